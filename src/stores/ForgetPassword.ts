import { makeAutoObservable } from 'mobx';

import { clearRun, countdown, setCountDownTime } from '../utils/countdown';
import { requestResetPassword, reuqestActiveAccount, reuqestSendAuthCode } from '../service';
import { checkPasswordFormat } from '../utils/check';
import { ToastWord } from '../utils/constants';
import { _t } from '../utils/i18n';
import { captureOwner } from '../utils/pageOwner';
import { toastShow } from '../utils/toast';

/** A code accepted without the token that the next step needs. */
export const CodeNotTaken = '驗證未能完成，請稍後再試';

export type NewPasswordForm = { password?: string; passwordAgain?: string };

/**
 * Forgotten password and password change: a code to the account, the code checked (which hands back a
 * member token), then the new password sent with that token.
 */
export class ForgetPassword {
  account = '';
  code = '';
  form: NewPasswordForm = {};
  countdownTime = 0;
  run?: ReturnType<typeof setTimeout> = undefined;

  constructor() {
    makeAutoObservable(this, { run: false });
  }

  setAccount(text: string): void {
    this.account = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  setFormValue(key: keyof NewPasswordForm, value: string): void {
    this.form = { ...this.form, [key]: value };
  }

  resetFormValue(): void {
    this.form = {};
  }

  /** `email` when the account holds "@", else `phone`; the service judges the format. */
  private accountField(): Record<string, string> {
    return { [this.account.includes('@') ? 'email' : 'phone']: this.account };
  }

  async requestSendCode(callback?: () => void): Promise<void> {
    const owner = captureOwner();
    const reply = await reuqestSendAuthCode(this.accountField());
    if (reply.code !== 0) {
      owner.toast('fail', reply.message);
      return;
    }
    owner.toast('success', _t('發送成功'));
    this.setCountDownTime();
    this.countdown();
    callback?.();
  }

  async requestActiveAccount(callback?: (token: string) => void): Promise<void> {
    const owner = captureOwner();
    const reply = await reuqestActiveAccount({ code: this.code, ...this.accountField() });
    if (reply.code !== 0) {
      owner.toast('fail', reply.message);
      return;
    }
    const record = reply.record as { token?: unknown } | undefined;
    const token =
      record && typeof record === 'object' && typeof record.token === 'string' ? record.token : '';
    // Without a token the next step could not be sent for this member.
    if (!token) {
      owner.toast('fail', _t(CodeNotTaken));
      return;
    }
    callback?.(token);
  }

  async requestResetPassword(callback?: () => void): Promise<void> {
    const owner = captureOwner();
    const password = this.form.password ?? '';
    if (password !== (this.form.passwordAgain ?? '')) {
      toastShow('info', _t(ToastWord.PasswordNotEqual));
      return;
    }
    if (!checkPasswordFormat(password)) {
      toastShow('info', _t(ToastWord.PasswordRule));
      return;
    }
    const reply = await requestResetPassword({ passwd: password });
    if (reply.code !== 0) {
      owner.toast('fail', reply.message);
      return;
    }
    owner.toast('success', _t(ToastWord.changeSuccess));
    callback?.();
  }

  /** Leaves nothing typed behind; the number stops where it was. */
  resetPage(): void {
    this.clearRun();
    this.form = {};
    this.code = '';
    this.account = '';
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
