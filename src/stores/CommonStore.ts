import { makeAutoObservable, runInAction } from 'mobx';

import { captureOwner } from '../utils/pageOwner';
import { callRPC, Paths } from '../service';
import { _t } from '../utils/i18n';
import { openNotificationSetting } from './notification';
import type { PhotoPicker } from './PhotoPicker';
import { isPlainObject } from './replies';
import { sessionEpoch } from './sessionEpoch';
import type { MemberRecord } from './Session';

export const COMPLAINT_ACCEPTED = '您的投訴已經在受理中';

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const MESSAGE_SETTING_UNCHANGED = '未能更改設定，請稍後再試';

/** What the message setting needs of the session: the member record it replaces. */
export type MemberHolder = { user: MemberRecord };

export class CommonStore {
  // Complaint form
  complaint: string | undefined = undefined;
  email: string | undefined = undefined;
  phone: string | undefined = undefined;
  complaintSending = false;
  private photoPicker?: PhotoPicker;
  // Message setting
  messageSettingSending = false;
  private session?: MemberHolder;

  constructor() {
    makeAutoObservable<this, 'photoPicker' | 'session'>(this, { photoPicker: false, session: false });
  }

  /** The session whose member record the message setting changes. */
  attachSession(session: MemberHolder): void {
    this.session = session;
  }

  /** The photo slots whose paths go with the complaint. */
  attachPhotoPicker(photoPicker: PhotoPicker): void {
    this.photoPicker = photoPicker;
  }

  handleComplaintChange(value: unknown): void {
    this.complaint = asText(value);
  }

  handleEmailChange(value: unknown): void {
    this.email = asText(value);
  }

  handlePhoneChange(value: unknown): void {
    this.phone = asText(value);
  }

  /**
   * Sends the complaint once the photos being uploaded are in their slots. Gives true when the service
   * accepted it; a second call while one is being sent sends nothing and gives false.
   */
  async handleComplaintSubmit(): Promise<boolean> {
    if (this.complaintSending) return false;
    const owner = captureOwner();
    this.complaintSending = true;
    try {
      await this.photoPicker?.whenUploadsDone();
      const body = {
        remark: this.complaint,
        email: this.email,
        phone: this.phone,
        photos: this.photoPicker?.photoPaths ?? [],
      };
      const reply = await callRPC(Paths.addComplain, body, true);
      const accepted = reply.code === 0;
      owner.toast(accepted ? 'success' : 'fail', accepted ? _t(COMPLAINT_ACCEPTED) : reply.message);
      return accepted;
    } finally {
      runInAction(() => {
        this.complaintSending = false;
      });
    }
  }

  /** Forgets what one member typed into the complaint form. */
  clearComplaint(): void {
    this.complaint = undefined;
    this.email = undefined;
    this.phone = undefined;
  }

  /**
   * Asks the service to send app messages or not; the reply's member record replaces the session's.
   * Gives true on success. A refusal shows its message and changes nothing; presses while one is being
   * sent are ignored. The notification prompt follows only a successful switch on. What the reply shows
   * (a toast, the prompt) shows only while the page that asked is; the member record is the member's,
   * and is replaced unless the member logged out or another one logged in meanwhile.
   */
  async handleMessageSettingToggle(value: boolean): Promise<boolean> {
    if (this.messageSettingSending) return false;
    this.messageSettingSending = true;
    const owner = captureOwner();
    const epoch = sessionEpoch();
    try {
      const reply = await callRPC(Paths.updateMsgReceived, { isMsgReceived: value ? 'true' : 'false' });
      if (reply.code !== 0) {
        owner.toast('fail', reply.message);
        return false;
      }
      const record = reply.record;
      // Without a member record in the reply the member would be logged out: keep the one we have.
      if (!isPlainObject(record) || !Object.keys(record).length) {
        owner.toast('fail', _t(MESSAGE_SETTING_UNCHANGED));
        return false;
      }
      const session = this.session;
      // A member who logged out meanwhile is not brought back by a late reply, nor is another member's
      // record replaced by it.
      if (!session || !Object.keys(session.user).length || epoch !== sessionEpoch()) return false;
      runInAction(() => {
        session.user = record as MemberRecord;
      });
      if (value && owner.shown()) openNotificationSetting();
      return true;
    } finally {
      runInAction(() => {
        this.messageSettingSending = false;
      });
    }
  }
}
