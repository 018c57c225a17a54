/*
 * Drives the complaint form through the rendered app against a scripted local server, from opening
 * the page to the answer and the navigation that follows. The stores are shared by all the tests,
 * so the setup before each one resets the reply, the login, the complaint fields and the global
 * settings. A test steers the server through two variables: one holds the reply body, the other
 * can keep the request waiting. Results are read from the inputs, the toast mock, the recorded
 * requests and the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { goBack, push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { stores } from '../../stores';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import { ok, startScriptedServer, waitFor, type ScriptedServer } from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name; that is why
// the memory vault is loaded with require inside it.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

/**
 * Names as stack() reports them, without the leading slash that push() is given.
 */
const HOME = 'pages/home/index';
const PAGE = 'pages/contactEdit/index';
const toast = toastShow as jest.Mock;
let server: ScriptedServer;
/**
 * Read when a complaint is answered and not when the script is set, so a test can replace it after
 * the setup has run.
 */
let complainReply: object;
/**
 * While undefined, the await in the script passes straight on; a test that assigns a pending
 * promise keeps the complaint unanswered until it resolves that promise.
 */
let holdComplaint: Promise<void> | undefined;

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

beforeEach(() => {
  complainReply = { code: 0, message: '您的投訴已經在受理中' };
  server.requests.length = 0;
  holdComplaint = undefined;
  // Only the complaint path gets the scripted reply; other requests, such as those made while the
  // app starts, are answered with a plain ok().
  server.setScript(async (req) => {
    if (req.path !== '/api/front/addComplain') return ok();
    await holdComplaint;
    return { body: complainReply };
  });
  toast.mockClear();
  logOutLocally();
  stores.commonStore.clearComplaint();
  runInAction(() => {
    stores.session.globalSetting = {};
  });
});

/**
 * The login comes before the push because the form copies the member's contact details into the
 * store once, when it mounts.
 */
async function openForm(
  user: Record<string, unknown> = { id: 1, email: 'chan@example.hk', phone: '91234567' },
) {
  const utils = await renderApp(HOME);
  logInAs(user);
  await act(async () => push('/pages/contactEdit/index'));
  return utils;
}

/**
 * The same label can be found more than once when hidden elements are included, so the last match
 * is pressed.
 */
async function press(label: string) {
  const all = screen.getAllByLabelText(label, { includeHiddenElements: true });
  await fireEvent.press(all[all.length - 1]);
}

const input = (label: string) => screen.getByLabelText(label, { includeHiddenElements: true });

describe('complaint form', () => {
  it('starts with an empty text, three empty slots and the member contact details', async () => {
    // A text left in the store beforehand shows that opening the page clears it; without this line
    // an empty input would prove nothing.
    stores.commonStore.handleComplaintChange('上次的投訴');
    await openForm();
    expect(input('投訴內容').props.value).toBe('');
    expect(input('電郵地址').props.value).toBe('chan@example.hk');
    expect(input('電話').props.value).toBe('91234567');
    expect(stores.photoPicker.photoList).toEqual([null, null, null]);
    expect(screen.getByText(/首先，在此先說聲對不起/, { includeHiddenElements: true })).toBeTruthy();
  });

  it('a member record without a telephone keeps the one left from the last visit; the service text replaces the introduction', async () => {
    stores.commonStore.handlePhoneChange('61234567');
    runInAction(() => {
      stores.session.globalSetting = { complainText: '多謝你的寶貴意見' };
    });
    await openForm({ id: 1 });
    expect(input('電話').props.value).toBe('61234567');
    expect(screen.getByText('多謝你的寶貴意見', { includeHiddenElements: true })).toBeTruthy();
  });

  // Each row leaves one field empty and fills the other two, so the expected message can come only
  // from the check on that field.
  it.each([
    ['no text', { complaint: '', email: 'a@b.hk', phone: '1' }, '請輸入投訴內容'],
    ['no e-mail address', { complaint: 'x', email: '', phone: '1' }, '請輸入電郵地址'],
    ['no telephone', { complaint: 'x', email: 'a@b.hk', phone: '' }, '請輸入電話'],
  ])('%s: the toast, nothing sent', async (_name, values, message) => {
    const { stack } = await openForm({ id: 1 });
    await fireEvent.changeText(input('投訴內容'), values.complaint);
    await fireEvent.changeText(input('電郵地址'), values.email);
    await fireEvent.changeText(input('電話'), values.phone);
    await press('提交');
    expect(toast).toHaveBeenCalledWith('info', message);
    expect(server.requestsTo('/api/front/addComplain')).toHaveLength(0);
    expect(stack()).toEqual([HOME, PAGE]);
  });

  it('an accepted complaint goes back; the photo slots are emptied when the page closes', async () => {
    const { stack } = await openForm();
    // Two spaces count as a text: the form tests for an empty string only, and the remark is sent
    // untrimmed.
    await fireEvent.changeText(input('投訴內容'), '  ');
    await press('提交');
    await waitFor(() => stack().length === 1);
    expect(JSON.parse(server.requestsTo('/api/front/addComplain')[0].body)).toEqual({
      remark: '  ',
      email: 'chan@example.hk',
      phone: '91234567',
      photos: [],
    });
    expect(toast).toHaveBeenCalledWith('success', '您的投訴已經在受理中');
    // An open form holds three nulls, so an empty array shows that the cleanup on unmount has run.
    expect(stores.photoPicker.photoList).toEqual([]);
  });

  it('a refused complaint keeps the page with everything typed and the photos', async () => {
    complainReply = { code: 400, message: '請輸入正確的電郵地址' };
    const { stack } = await openForm();
    // Index 1 is the second slot, hence the label "相片 2" looked for at the end.
    stores.photoPicker.onPhotoChange(1, { url: `${server.url}/uploads/a.jpg`, path: '/uploads/a.jpg' });
    await fireEvent.changeText(input('投訴內容'), '雪糕溶了');
    await press('提交');
    await waitFor(() => toast.mock.calls.length > 0);
    // The short wait gives an unwanted navigation time to happen, so that the unchanged stack
    // below means something.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(toast).toHaveBeenCalledWith('fail', '請輸入正確的電郵地址');
    expect(stack()).toEqual([HOME, PAGE]);
    expect(input('投訴內容').props.value).toBe('雪糕溶了');
    expect(stores.photoPicker.photoPaths).toEqual(['/uploads/a.jpg']);
    expect(screen.getAllByLabelText('相片 2', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });

  it('while it is sent the button is busy with "提交中…"; an acceptance after the member left moves nobody', async () => {
    // The promise executor runs synchronously, so release is assigned before it is used; the "!"
    // tells TypeScript so.
    let release!: () => void;
    holdComplaint = new Promise((r) => (release = r));
    const { stack } = await openForm();
    await fireEvent.changeText(input('投訴內容'), '雪糕溶了');
    await press('提交');
    await waitFor(() => server.requestsTo('/api/front/addComplain').length === 1);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    const button = screen.getAllByLabelText('提交', { includeHiddenElements: true }).at(-1)!;
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByText('提交中…', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => goBack());
    // Another page now lies on top of home. If the late acceptance still ran goBack, this page
    // would be popped and the stack would be left with home alone.
    await act(async () => push('/pages/contactUs/index'));
    expect(stack()).toEqual([HOME, 'pages/contactUs/index']);
    release();
    await waitFor(() => !stores.commonStore.complaintSending);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(stack()).toEqual([HOME, 'pages/contactUs/index']);
  });

  it('a deletion of the account forgets the contact fields', async () => {
    await openForm();
    await stores.session.deleteAccount();
    expect([stores.commonStore.email, stores.commonStore.phone]).toEqual([undefined, undefined]);
  });
});
