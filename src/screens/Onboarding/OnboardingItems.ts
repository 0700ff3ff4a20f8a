/** The five pages each role's onboarding pager shows, in order. */
import { OnboardingInfo } from '../../models/OnboardingInfo';

const welcome = new OnboardingInfo(
  'Welcome to Kasto Mandarin',
  "Discover an easy way to manage your study schedules and stay pawsitively connected with your teachers. Let's get started!",
  'assets/kasto-cat.svg',
);
const stayUpdated = (image: string) =>
  new OnboardingInfo(
    'Stay Updated',
    'Receive timely purr-sonalized notifications and reminders for your scheduled classes. Keep your academic life organized and stress-free.',
    image,
  );

export const StudentOnboardingItems: readonly OnboardingInfo[] = [
  welcome,
  new OnboardingInfo(
    'Request a Schedule',
    'Need to pounce on a new class or study session? Request a schedule with your teacher and get the purrfect time slot that fits you best.',
    'assets/cat/kasto_cat_shy_hi.svg',
  ),
  new OnboardingInfo(
    'Check Your Schedule',
    'Stay on top of your classes! Easily check your upcoming schedules and never miss a meow-ment with our intuitive schedule checker.',
    'assets/cat/kasto_cat_puffy.svg',
  ),
  new OnboardingInfo(
    'Chat with Your Laoshi',
    'Connect directly with your laoshi through our chat feature. Ask questions, get feedback, and stay engaged with ease – no more cat-ching up later!',
    'assets/cat/kasto_cat_very_thumb_up.svg',
  ),
  stayUpdated('assets/cat/kasto_cat_lovely.svg'),
];

export const TeacherOnboardingItems: readonly OnboardingInfo[] = [
  welcome,
  new OnboardingInfo(
    'Manage Your Subjects',
    'Keep your purr-sonal academic journey in check! Easily manage your subjects and ensure you’re always on the right track.',
    'assets/cat/kasto_cat_thumb_up.svg',
  ),
  new OnboardingInfo(
    'Manage Your Timeslots',
    'Paw-sitively perfect your schedule! Adjust your timeslots with ease and find the purrfect fit for all your study sessions.',
    'assets/cat/kasto_cat_fan_eye_open.svg',
  ),
  new OnboardingInfo(
    'Chat with Your Xue Sheng',
    'Connect directly with your xue sheng through our chat feature. Answer questions, give feedback, and stay engaged – no more cat-ching up later!',
    'assets/cat/kasto_cat_shy_hi.svg',
  ),
  stayUpdated('assets/cat/kasto_cat_puffy.svg'),
];
