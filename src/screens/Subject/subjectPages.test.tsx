import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collection, deleteDoc, doc, getDocs, setDoc } from '../../platform/firestore';
import { PlatformError } from '../../platform/errors';
import { DatabaseService } from '../../services/DatabaseService';
import { SubjectProvider } from '../../services/SubjectProvider';
import { findOnTop, press, renderSignedIn, top, typeInto, type SignedInApp } from '../../test/renderPage';

let app: SignedInApp;
afterEach(() => app?.close());

async function storedSubjects() {
  const found = await getDocs(collection(app.backend.db.firestore(), 'subjects'));
  return found.docs
    .map((d) => d.data())
    .map(({ subjectName, description }) => ({ subjectName, description }));
}

async function seedSubject(id: string, subjectName: string, createdOn: Date) {
  await setDoc(doc(app.backend.db.firestore(), 'subjects', id), {
    id,
    subjectName,
    description: `About ${subjectName}`,
    createdBy: app.uid,
    createdOn,
  });
}

describe('the subject list', () => {
  it('says there are none, then lists the store newest first; a row opens its detail', async () => {
    app = await renderSignedIn('Teacher');
    app.open('/teacher-subjectList');
    expect(await top().findByText("There's no subjects right now")).toBeInTheDocument();
    expect(top().getByRole('button', { name: 'Add subject' })).toBeInTheDocument();
    await act(async () => {
      await seedSubject('a', 'Speaking', new Date(2026, 0, 1));
      await seedSubject('b', 'Reading', new Date(2026, 0, 2));
    });
    await waitFor(() =>
      expect(
        top()
          .getAllByRole('group')
          .map((g) => g.getAttribute('aria-label')),
      ).toEqual(['Reading', 'Speaking']),
    );
    fireEvent.click(top().getByText('Speaking'));
    expect(await top().findByRole('heading', { name: 'Subject Detail' })).toBeInTheDocument();
    expect(top().getByText('About Speaking')).toBeInTheDocument();
    expect(top().getByText('Mei Lin')).toBeInTheDocument();
    expect(top().getByText('Created at 01 Jan 2026 12:00 AM')).toBeInTheDocument();
  });
});

describe('the subject forms', () => {
  const text = (n: number) => 'x'.repeat(n);

  it.each([
    ['', 'Tones', ['Fill in the valid subject name']],
    ['Speaking', '', ['Please enter a valid description']],
    ['', '', ['Fill in the valid subject name', 'Please enter a valid description']],
    ['Speaking', text(151), ['Description must be 150 characters or less']],
    ['Speaking', '😀'.repeat(76), ['Description must be 150 characters or less']], // 152 UTF-16 units
  ])('refuses name %j with description %j: %j', async (name, description, messages) => {
    app = await renderSignedIn('Teacher');
    app.open('/createSubject');
    await top().findByRole('heading', { name: 'New Subject' });
    typeInto('Subject Name', name);
    typeInto('Description', description);
    press('Create');
    for (const message of messages) expect(top().getByText(message)).toBeInTheDocument();
    await act(async () => {});
    expect(await storedSubjects()).toEqual([]);
  });

  it('stores a trimmed subject of 150 characters once, however often "Create" is pressed, then closes', async () => {
    app = await renderSignedIn('Teacher');
    app.open('/teacher-subjectList');
    await top().findByText("There's no subjects right now");
    press('Add subject');
    await top().findByRole('heading', { name: 'New Subject' });
    typeInto('Subject Name', '  Speaking ');
    typeInto('Description', `${text(149)} `); // the limit counts the untrimmed text
    press('Create');
    press('Create');
    await findOnTop('Speaking'); // back on the list
    expect(await storedSubjects()).toEqual([{ subjectName: 'Speaking', description: text(149) }]);
  });

  it('a refused creation shows the reason and keeps the page with what was typed', async () => {
    app = await renderSignedIn('Teacher');
    vi.spyOn(DatabaseService.prototype, 'createSubject').mockRejectedValue(
      new PlatformError('permission-denied'),
    );
    app.open('/createSubject');
    await top().findByRole('heading', { name: 'New Subject' });
    typeInto('Subject Name', 'Speaking');
    typeInto('Description', 'Tones');
    press('Create');
    await waitFor(() => expect(app.toasts).toEqual(['Firebase error: permission-denied']));
    expect(top().getByLabelText('Subject Name')).toHaveValue('Speaking');
    expect(top().getByRole('button', { name: 'Create' })).not.toHaveAttribute('aria-busy');
  });

  it('the swipe action opens the edit form, which stores the texts as typed and closes', async () => {
    app = await renderSignedIn('Teacher');
    await act(async () => seedSubject('a', 'Speaking', new Date(2026, 0, 1)));
    app.open('/teacher-subjectList');
    await top().findByText('Speaking');
    act(() => void fireEvent.keyDown(top().getByText('Speaking'), { key: 'ArrowLeft' }));
    fireEvent.click(top().getByRole('button', { name: 'Edit' }));
    await top().findByRole('heading', { name: 'Update Subject' });
    expect(top().getByLabelText('Subject Name')).toHaveValue('Speaking');
    typeInto('Subject Name', 'Speaking II ');
    press('Save');
    await findOnTop('Speaking II');
    expect(await storedSubjects()).toEqual([{ subjectName: 'Speaking II ', description: 'About Speaking' }]);
  });

  it('a refused update shows the reason, keeps the form open and the list as stored', async () => {
    app = await renderSignedIn('Teacher');
    await act(async () => seedSubject('a', 'Speaking', new Date(2026, 0, 1)));
    app.open('/teacher-subjectList');
    await findOnTop('Speaking');
    const listed = app.registry.read(SubjectProvider).subjects[0];
    app.open('/updateSubject', listed);
    await top().findByRole('heading', { name: 'Update Subject' });
    // Gone meanwhile: an update of a missing document is refused.
    await act(async () => deleteDoc(doc(app.backend.db.firestore(), 'subjects', 'a')));
    typeInto('Subject Name', 'Renamed');
    press('Save');
    await waitFor(() => expect(app.toasts).toEqual(['Firebase error: not-found']));
    await waitFor(() => expect(top().getByRole('button', { name: 'Save' })).not.toHaveAttribute('aria-busy'));
    expect(top().getByLabelText('Subject Name')).toHaveValue('Renamed');
    expect(listed.subjectName).toBe('Speaking');
  });
});
