/*
 * Drives a real `PhotoPicker` and `CommonStore` against a scripted HTTP server, with the photo
 * functions and toasts replaced by mocks. A photo goes from the mocked picker through the mocked
 * shrinking to a real upload request, and the path in the reply lands in the chosen slot, from
 * which the complaint takes its `photos`. Stores, mock results, server script and upload counter
 * are set up anew before each test, while the server itself is shared. A test that needs another
 * reply calls `answer` with an override before the request it is meant for.
 */
import { configure } from 'mobx';
import { Platform } from 'react-native';

import { setMemberServiceUrl } from '../config';
import { dialogs } from '../utils/dialogs';
import * as photos from '../platform/photos';
import { token } from '../service';
import { navigationRef } from '../utils/navigation';
import { ok, startScriptedServer, waitFor, type ScriptedServer } from '../testing/scriptedServer';
import { toastShow } from '../utils/toast';
import { CommonStore } from './CommonStore';
import { PhotoPicker } from './PhotoPicker';

// Jest hoists these `jest.mock` calls above the imports, so the stores load the mocked modules too
// and the assertions see the calls the stores make.
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// Shrunk photos are data: addresses here, which the browser's way of reading a local file handles.
jest.mock('../platform/upload', () => jest.requireActual('../platform/upload.web'));
// Bare functions return undefined until `beforeEach` gives them results.
jest.mock('../platform/photos', () => ({
  pickFromLibrary: jest.fn(),
  takePhoto: jest.fn(),
  requestCameraPermission: jest.fn(),
  shrinkToJpeg: jest.fn(),
}));

// MobX then warns about observable state changed outside an action, even where nothing observes
// it.
configure({ enforceActions: 'always' });

const toast = toastShow as jest.Mock;
/**
 * The same functions the picker calls, typed as mocks; the step through `unknown` is needed
 * because the module's own types know nothing of `jest.Mock`.
 */
const mocked = photos as unknown as Record<keyof typeof photos, jest.Mock>;
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const UPLOAD = '/api/front/upload/file';
const COMPLAIN = '/api/front/addComplain';
const picked = { photo: { uri: 'file:///cache/picked.jpg', width: 4032, height: 3024 } };

let server: ScriptedServer;
let picker: PhotoPicker;
let common: CommonStore;
let uploads = 0;

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

/**
 * Sets the server's replies: uploads are numbered in order of arrival, so the first gives `p1.jpg`
 * and the second `p2.jpg`, whichever slot they are for. An upload override replaces that reply and
 * may be async, which lets a test hold an upload open. A path not scripted here gets code 404, so
 * a stray request cannot pass for a success.
 */
function answer(overrides: { upload?: () => Promise<object> | object; complain?: object } = {}) {
  server.setScript(async (req) => {
    if (req.path === UPLOAD) {
      const n = ++uploads;
      if (overrides.upload) return { body: await overrides.upload() };
      return ok({ record: { url: `${server.url}/uploads/p${n}.jpg`, path: `/uploads/p${n}.jpg` } });
    }
    if (req.path === COMPLAIN)
      return { body: overrides.complain ?? { code: 0, message: '您的投訴已經在受理中' } };
    return { body: { code: 404, message: 'unscripted' } };
  });
}

// `clearAllMocks` forgets the recorded calls but not the implementations, so the default results
// are set again here; otherwise a refusal arranged in one test could reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  // Loops over a copy, so that closing a dialog cannot disturb the iteration.
  for (const d of [...dialogs.open]) dialogs.close(d.id);
  server.requests.length = 0;
  uploads = 0;
  token.setToken('tok-m');
  answer();
  mocked.requestCameraPermission.mockResolvedValue(true);
  mocked.pickFromLibrary.mockResolvedValue(picked);
  mocked.takePhoto.mockResolvedValue(picked);
  mocked.shrinkToJpeg.mockResolvedValue({ uri: JPEG, width: 1024, height: 768 });
  picker = new PhotoPicker();
  picker.initList([null, null, null]);
  common = new CommonStore();
  common.attachPhotoPicker(picker);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Selects the slot the next pick is for; the cast lets a plain number into the field's narrower
 * type.
 */
function choose(slot: number) {
  picker.photoClickId = slot as never;
}

/**
 * Resolves once the library pick has run to its end, upload included, so callers can check the
 * slots straight away without `waitFor`.
 */
async function fillSlot(slot: number) {
  choose(slot);
  await picker.getExistPhoto();
}

/**
 * Reads the first complaint sent; throws when none was.
 */
const complaintBody = () => JSON.parse(server.requestsTo(COMPLAIN)[0].body);

describe('choosing a photo for a slot', () => {
  it.each([
    ['從本地獲取照片', 0, 'pickFromLibrary'],
    ['拍照獲取照片', 1, 'takePhoto'],
  ] as const)(
    '"%s" picks with a 4:3 crop, shrinks within 1024 × 768 as JPEG and uploads "complain.jpeg"',
    async (_text, item, source) => {
      // Only the timers are faked: the three left real keep promises and Node's network code
      // moving. The handler's 50 ms delay can then be checked exactly, with no pick at 49 ms.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      picker.setphotoGetVisible(true, 2);
      const sheet = dialogs.current!;
      expect(sheet.kind).toBe('sheet');
      expect(sheet.buttons.map((b) => b.text)).toEqual(['從本地獲取照片', '拍照獲取照片', '取消']);
      sheet.buttons[item].onPress!();
      jest.advanceTimersByTime(49);
      expect(mocked[source]).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      // The delayed handler has fired; the upload goes over real HTTP, so real time must be back
      // before waiting for the slot.
      jest.useRealTimers();
      await waitFor(() => picker.photoList[2] !== null);
      expect(mocked[source]).toHaveBeenCalledWith({ crop: [4, 3], quality: 0.75 });
      expect(mocked.shrinkToJpeg).toHaveBeenCalledWith(picked.photo, 1024, 768, 0.8);
      const req = server.requestsTo(UPLOAD)[0];
      expect(req.headers['x-token-auth-member']).toBe('tok-m');
      expect(req.body).toMatch(/name="file"; filename="complain.jpeg"/);
      expect(req.body).toMatch(/Content-Type: image\/jpeg/i);
      expect(picker.photoList).toEqual([
        null,
        null,
        { url: `${server.url}/uploads/p1.jpg`, path: '/uploads/p1.jpg' },
      ]);
    },
  );

  it('cancelling the sheet picks nothing', () => {
    picker.setphotoGetVisible(true, 0);
    const sheet = dialogs.current!;
    // The optional call allows for a cancel button without a handler.
    sheet.buttons[2].onPress?.();
    expect(mocked.pickFromLibrary).not.toHaveBeenCalled();
    expect(mocked.takePhoto).not.toHaveBeenCalled();
  });

  it.each([
    [
      'android',
      'camera refused',
      'getCatchPhoto',
      'requestCameraPermission',
      '對不起，我們需要相機許可權才能讓這個功能正常工作！',
    ],
    [
      'ios',
      'camera refused',
      'getCatchPhoto',
      'requestCameraPermission',
      '對不起，我們需要相機許可權才能讓這個功能正常工作！',
    ],
  ] as const)('on %s, %s: the failure toast and no pick', async (os, _name, action, permission, message) => {
    // Undone by `restoreAllMocks` in `afterEach`, so the platform does not carry over to later
    // tests.
    jest.replaceProperty(Platform, 'OS', os);
    mocked[permission].mockResolvedValue(false);
    choose(0);
    await picker[action]();
    expect(toast).toHaveBeenCalledWith('fail', message);
    expect(mocked.pickFromLibrary).not.toHaveBeenCalled();
    expect(mocked.takePhoto).not.toHaveBeenCalled();
    expect(picker.photoList).toEqual([null, null, null]);
  });

  it.each(['ios', 'android'] as const)(
    'on %s the library opens without a permission asked first, and fills the slot',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      // The camera's permission is all the module still asks for; the library does not go near it.
      mocked.requestCameraPermission.mockResolvedValue(false);
      await fillSlot(0);
      expect(mocked.requestCameraPermission).not.toHaveBeenCalled();
      expect(mocked.pickFromLibrary).toHaveBeenCalledTimes(1);
      // `photoPaths` holds filled slots only: one photo in three slots gives one path, without
      // nulls.
      expect(picker.photoPaths).toEqual(['/uploads/p1.jpg']);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it('in a browser no crop is asked for', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await fillSlot(0);
    // This matcher treats an undefined property as absent, so `crop: undefined` would pass as
    // well.
    expect(mocked.pickFromLibrary).toHaveBeenCalledWith({ quality: 0.75 });
  });

  // Each row arranges a failure after slot 1 was filled once, so the earlier photo `p1` must
  // survive. An undefined message means the failure is silent. As `fillSlot` is awaited, the test
  // also fails if `getExistPhoto` rejects, for instance when shrinking throws.
  it.each([
    ['nothing picked', () => mocked.pickFromLibrary.mockResolvedValue({}), undefined],
    [
      'the picker refused by the system',
      () => mocked.pickFromLibrary.mockResolvedValue({ denied: true }),
      '對不起，我們需要相冊許可權才能讓這個功能正常工作！',
    ],
    [
      'a picture that cannot be shrunk',
      () => mocked.shrinkToJpeg.mockRejectedValue(new Error('decode')),
      undefined,
    ],
    [
      'an upload refused by the service',
      () => answer({ upload: () => ({ code: 400, message: '只接受JPEG或PNG圖片' }) }),
      '只接受JPEG或PNG圖片',
    ],
    [
      'an upload reply without a record',
      () => answer({ upload: () => ({ code: 0, message: '成功', record: 'x' }) }),
      '上傳失敗，請重試',
    ],
  ])('%s leaves the slot as it was', async (_name, arrange, message) => {
    await fillSlot(1);
    arrange();
    await fillSlot(1);
    expect(picker.photoList[1]).toEqual({ url: `${server.url}/uploads/p1.jpg`, path: '/uploads/p1.jpg' });
    // Comparing the whole call list also shows that the successful first upload raised no toast.
    expect(toast.mock.calls).toEqual(message ? [['fail', message]] : []);
  });

  // `order` lists which upload is released first: 0 is the older choice, 1 the newer. With [1, 0]
  // the newer fills the slot and the older reply arrives afterwards, when it must not overwrite
  // it; both orders end with `u1`.
  it.each([
    ['the older upload ends last', [1, 0]],
    ['the older upload ends first', [0, 1]],
  ])('two photos chosen quickly for one slot: the latest choice fills it when %s', async (_name, order) => {
    const releases: (() => void)[] = [];
    // Promise executors run at once, so both release functions are in the array before any upload
    // arrives.
    const holds = [0, 1].map(() => new Promise<void>((r) => releases.push(r)));
    let n = 0;
    answer({
      upload: async () => {
        const mine = n++;
        await holds[mine];
        return { code: 0, message: '成功', record: { url: `u${mine}`, path: `/uploads/choice${mine}.jpg` } };
      },
    });
    mocked.pickFromLibrary
      .mockResolvedValueOnce({ photo: { uri: 'file:///older.jpg', width: 4, height: 3 } })
      .mockResolvedValueOnce({ photo: { uri: 'file:///newer.jpg', width: 4, height: 3 } });
    choose(1);
    const older = picker.getExistPhoto();
    // The older upload must reach the server before the second pick starts, since `mine` is handed
    // out by arrival and has to match the order of choosing.
    await waitFor(() => server.requestsTo(UPLOAD).length === 1);
    const newer = picker.getExistPhoto();
    await waitFor(() => server.requestsTo(UPLOAD).length === 2);
    releases[order[0]]();
    // Lets the released upload finish completely before the other is let go, so the two endings
    // cannot swap.
    await (order[0] === 0 ? older : newer);
    releases[order[1]]();
    await Promise.all([older, newer]);
    expect(picker.photoList).toEqual([null, { url: 'u1', path: '/uploads/choice1.jpg' }, null]);
    // Both uploads have settled, so the overtaken one must not leave the picker marked as busy.
    expect(picker.isUploading).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('an upload that ends after the page was left fills no slot of the next visit', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    answer({
      // The comma expression waits for the release, then yields the reply body.
      upload: async () => (
        await held,
        ok({ record: { url: 'u', path: '/uploads/late.jpg' } }).body as object
      ),
    });
    choose(0);
    const running = picker.getExistPhoto();
    await waitFor(() => server.requestsTo(UPLOAD).length === 1);
    // The new visit has the same three empty slots, so slot 0 exists again when the old upload
    // ends; the late reply must be dropped because its visit is over, not for want of a slot.
    picker.clearStore();
    picker.initList([null, null, null]);
    release();
    await running;
    expect(picker.photoList).toEqual([null, null, null]);
    expect(picker.isUploading).toBe(false);
  });
});

describe('toasts of a photo belong to the page that chose it', () => {
  // The page on top of the stack, as the store sees it when it captures its owner and when it toasts.
  let top = 'complaint-page';
  // The route is read from `top` at call time, so assigning `top` in mid-test acts as leaving the
  // page. The route name stays `x`; the key alone tells the pages apart.
  beforeEach(() => {
    top = 'complaint-page';
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'getCurrentRoute').mockImplementation(() => ({ key: top, name: 'x' }) as never);
  });

  it.each([
    ['an upload refused', () => answer({ upload: () => ({ code: 400, message: '只接受JPEG或PNG圖片' }) })],
    ['a picker refused', () => mocked.pickFromLibrary.mockResolvedValue({ denied: true })],
  ])('%s after the member left the page: no toast', async (_name, arrange) => {
    arrange();
    // Runs ahead of the result set by `arrange`: the page changes while the picker is open, then
    // the standing implementation supplies the result, either the denial or the default photo.
    mocked.pickFromLibrary.mockImplementationOnce(async () => {
      top = 'next-page';
      return mocked.pickFromLibrary.getMockImplementation()?.() ?? picked;
    });
    await fillSlot(0);
    expect(toast).not.toHaveBeenCalled();
  });

  // The counterpart of the refused upload above: with `top` unchanged the same refusal is shown,
  // so the silence there comes from leaving the page.
  it('an upload refused while the page is still shown: the toast', async () => {
    answer({ upload: () => ({ code: 400, message: '只接受JPEG或PNG圖片' }) });
    await fillSlot(0);
    expect(toast.mock.calls).toEqual([['fail', '只接受JPEG或PNG圖片']]);
  });

  it('the camera refused after the member left the page: no toast', async () => {
    mocked.requestCameraPermission.mockImplementation(async () => {
      top = 'next-page';
      return false;
    });
    choose(0);
    await picker.getCatchPhoto();
    expect(toast).not.toHaveBeenCalled();
    expect(mocked.takePhoto).not.toHaveBeenCalled();
  });
});

describe('the complaint', () => {
  // The phone goes in as a number, yet the request and the store are expected to hold the text
  // `91234567`.
  const typeAll = () => {
    common.handleComplaintChange('雪糕溶了');
    common.handleEmailChange('chan@example.hk');
    common.handlePhoneChange(91234567);
  };

  // File numbers follow the order of uploading, positions in `photos` the order of the slots. For
  // [2, 0], slot 2 gets `p1` and slot 0 gets `p2`, so `p2` is sent first; for [1, 1] the second
  // photo replaces the first and only `p2` is left.
  it.each([
    ['no photos', [], []],
    ['only the third slot', [2], ['/uploads/p1.jpg']],
    ['slots filled out of order', [2, 0], ['/uploads/p2.jpg', '/uploads/p1.jpg']],
    ['a full slot chosen again', [1, 1], ['/uploads/p2.jpg']],
  ])('with %s sends the paths in slot order', async (_name, slots, paths) => {
    // One at a time, so that the upload numbers match the order in `slots`.
    for (const slot of slots) await fillSlot(slot);
    typeAll();
    await expect(common.handleComplaintSubmit()).resolves.toBe(true);
    const req = server.requestsTo(COMPLAIN)[0];
    expect(req.headers['content-type']).toBe('application/json');
    expect(complaintBody()).toEqual({
      remark: '雪糕溶了',
      email: 'chan@example.hk',
      phone: '91234567',
      photos: paths,
    });
    expect(toast).toHaveBeenLastCalledWith('success', '您的投訴已經在受理中');
  });

  it('waits for a photo still uploading, and a second press while sending sends nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    answer({
      upload: async () => (
        await held,
        { code: 0, message: '成功', record: { url: 'u', path: '/uploads/slow.jpg' } }
      ),
    });
    typeAll();
    choose(0);
    const uploading = picker.getExistPhoto();
    await waitFor(() => picker.isUploading);
    // Not awaited, as it cannot finish until the photo is released; the second press must give
    // false while this one is pending.
    const first = common.handleComplaintSubmit();
    await expect(common.handleComplaintSubmit()).resolves.toBe(false);
    // The first submit is still waiting for the upload, so nothing has gone out yet.
    expect(server.requestsTo(COMPLAIN)).toHaveLength(0);
    release();
    await uploading;
    await expect(first).resolves.toBe(true);
    expect(server.requestsTo(COMPLAIN)).toHaveLength(1);
    expect(complaintBody().photos).toEqual(['/uploads/slow.jpg']);
  });

  it.each([
    [
      'a refusal',
      () => answer({ complain: { code: 400, message: '請輸入正確的電郵地址' } }),
      '請輸入正確的電郵地址',
    ],
    ['a transport failure', () => setMemberServiceUrl('http://127.0.0.1:1'), '網路異常'],
  ])('%s gives false, shows the message and keeps everything typed', async (_name, arrange, message) => {
    // Filled before `arrange`, because the photo needs the working service that the transport case
    // then takes away.
    await fillSlot(0);
    typeAll();
    arrange();
    try {
      await expect(common.handleComplaintSubmit()).resolves.toBe(false);
    } finally {
      // The address is otherwise set only in `beforeAll`, so without this later tests would keep
      // calling the unreachable one.
      setMemberServiceUrl(server.url);
    }
    expect(toast).toHaveBeenLastCalledWith('fail', message);
    expect([common.complaint, common.email, common.phone]).toEqual([
      '雪糕溶了',
      'chan@example.hk',
      '91234567',
    ]);
    expect(picker.photoPaths).toEqual(['/uploads/p1.jpg']);
    // The sending flag must fall after a failure too, or the member could not submit again.
    expect(common.complaintSending).toBe(false);
  });

  it('clearing forgets the texts', () => {
    typeAll();
    common.clearComplaint();
    // Cleared fields go back to undefined, not to empty text.
    expect([common.complaint, common.email, common.phone]).toEqual([undefined, undefined, undefined]);
  });
});
