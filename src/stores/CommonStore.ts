import { makeAutoObservable, runInAction } from 'mobx';

import { callRPC, Paths } from '../service';
import { _t } from '../utils/i18n';
import { toastShow } from '../utils/toast';
import type { PhotoPicker } from './PhotoPicker';

export const COMPLAINT_ACCEPTED = '您的投訴已經在受理中';

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export class CommonStore {
  // Complaint form
  complaint: string | undefined = undefined;
  email: string | undefined = undefined;
  phone: string | undefined = undefined;
  complaintSending = false;
  private photoPicker?: PhotoPicker;

  constructor() {
    makeAutoObservable<this, 'photoPicker'>(this, { photoPicker: false });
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
      toastShow(accepted ? 'success' : 'fail', accepted ? _t(COMPLAINT_ACCEPTED) : reply.message);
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
}
