/** One page of an onboarding pager; built in code, never stored. */
export class OnboardingInfo {
  constructor(
    readonly title: string,
    readonly description: string,
    /** The asset path of the page's picture. */
    readonly image: string,
  ) {}
}
