import { makeAutoObservable } from 'mobx';

import { clearRun, countdown, setCountDownTime } from '../utils/countdown';
import { requestExistAccount, reuqestSendAuthCode } from '../service';
import { checkEmailFormat, checkPhoneFormat } from '../utils/check';
import { ToastWord } from '../utils/constants';
import { _t } from '../utils/i18n';
import { captureOwner } from '../utils/pageOwner';
import { toastShow } from '../utils/toast';

/** Use type 1 verifies an e-mail address; any other a phone number. */
export const fieldOfUseType = (useType: unknown): 'email' | 'phone' =>
  String(useType) === '1' ? 'email' : 'phone';

/** A new e-mail address or phone number of the member: checked, free, then confirmed with a code. */
export class MemberVerify {
  add = '';
  code = '';
  countdownTime = 0;
  run?: ReturnType<typeof setTimeout> = undefined;

  constructor() {
    makeAutoObservable(this, { run: false });
  }

  setAdd(text: string): void {
    this.add = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  checkAddContent(useType: unknown): boolean {
    if (fieldOfUseType(useType) === 'email') {
      if (checkEmailFormat(this.add)) return true;
      toastShow('info', _t(ToastWord.EmailRule));
      return false;
    }
    if (checkPhoneFormat(this.add)) return true;
    toastShow('info', _t(ToastWord.PhoneRule));
    return false;
  }

  async requestExistAccount(useType: unknown, callback?: () => void): Promise<void> {
    const owner = captureOwner();
    if (!this.checkAddContent(useType)) return;
    const reply = await requestExistAccount({ [fieldOfUseType(useType)]: this.add });
    if (reply.code !== 0) {
      owner.toast('fail', reply.message);
      return;
    }
    callback?.();
  }

  async requestSendCode(_id: unknown, useType: unknown, callback?: () => void): Promise<void> {
    const owner = captureOwner();
    if (!this.checkAddContent(useType)) return;
    const reply = await reuqestSendAuthCode({ _id, [fieldOfUseType(useType)]: this.add });
    if (reply.code !== 0) {
      owner.toast('fail', reply.message);
      return;
    }
    owner.toast('success', _t('發送成功'));
    this.setCountDownTime();
    this.countdown();
    callback?.();
  }

  /** The request that confirms the new address with the code. */
  updateFields(useType: unknown): Record<string, string> {
    return { code: this.code, [fieldOfUseType(useType)]: this.add };
  }

  /** What the member typed goes when the page closes; a running countdown goes on. */
  reset(): void {
    this.add = '';
    this.code = '';
  }

  setCountDownTime(): void {
    setCountDownTime(this);
  }

  countdown(): void {
    countdown(this);
  }

  clearRun(): void {
    clearRun(this);
  }
}
