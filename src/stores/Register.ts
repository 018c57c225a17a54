/*
 * Holds what a sign-up page edits and sends the requests that create an account, mail or text a
 * code and activate the account with it. requestRegister notes in `account` whether the account
 * was sent as email or phone; requestSendCode and requestActiveAccount read that back through
 * accountField, so they need requestRegister to have run before them. The password has to stay in
 * `form` until activation, where it is sent a second time. A reply whose code is not 0 becomes a
 * toast through the owner captured before the request went out.
 */
import { makeAutoObservable } from 'mobx';

import { clearRun, countdown, setCountDownTime } from '../utils/countdown';
import { reuqestActiveAccount, reuqestRegister, reuqestSendAuthCode } from '../service';
import { checkAccountFormat, checkPasswordFormat } from '../utils/check';
import { ToastWord } from '../utils/constants';
import { _t } from '../utils/i18n';
import { captureOwner } from '../utils/pageOwner';
import { toastShow } from '../utils/toast';

const ActivationNotDone = '註冊未能完成，請稍後再試';

export type RegisterForm = { account?: string; password?: string; passwordAgain?: string };
export type AccountKind = { type?: 'phone' | 'email'; value?: string };

/** Registration: step 1 registers the account, step 2 activates it with the code the service sent. */
export class Register {
  form: RegisterForm = {};
  code = '';
  account: AccountKind = {};
  countdownTime = 0;
  /**
   * Timer handle, left out of the observable state by the constructor, so a change of it triggers
   * no observer.
   */
  run?: ReturnType<typeof setTimeout> = undefined;

  constructor() {
    makeAutoObservable(this, { run: false });
  }

  setFormValue(key: keyof RegisterForm, value: string): void {
    this.form = { ...this.form, [key]: value };
  }

  resetFormValue(): void {
    this.form = {};
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** The step-1 checks in order; the first that fails shows its toast. */
  checkFormContent(): boolean {
    const { account, password, passwordAgain } = this.form;
    // The comma expression shows the toast and yields false, which lets a check return it
    // directly.
    const fail = (word: string) => (toastShow('info', _t(word)), false);
    if (!account || !password || !passwordAgain) return fail(ToastWord.IsEmpty);
    if (password !== passwordAgain) return fail(ToastWord.PasswordNotEqual);
    if (!checkAccountFormat(account)) return fail(ToastWord.AccountRule);
    if (!checkPasswordFormat(password)) return fail(ToastWord.PasswordRule);
    return true;
  }

  async requestRegister(success?: () => void, fail?: () => void): Promise<void> {
    const owner = captureOwner();
    const account = this.form.account ?? '';
    // An "@" anywhere decides: "a@b" goes out as email, "91234567" as phone. It is set before the
    // request, so it stays set even when the service refuses.
    this.account = { type: account.includes('@') ? 'email' : 'phone', value: account };
    const reply = await reuqestRegister({
      [this.account.type as string]: account,
      passwd: this.form.password ?? '',
    });
    if (reply.code === 0) {
      success?.();
      return;
    }
    fail?.();
    owner.toast('fail', reply.message);
  }

  /**
   * Before any registration this gives an empty phone, not an error.
   */
  private accountField(): Record<string, string> {
    return { [this.account.type ?? 'phone']: this.account.value ?? '' };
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

  async requestActiveAccount(callback?: (record: { token?: string }) => void): Promise<void> {
    const owner = captureOwner();
    // The password of step 1 goes along: the service activates only the registration it was typed for.
    const reply = await reuqestActiveAccount({
      code: this.code,
      ...this.accountField(),
      passwd: this.form.password ?? '',
    });
    if (reply.code !== 0) {
      owner.toast('fail', reply.message);
      return;
    }
    const record = reply.record;
    // The record is narrowed step by step; a list, a null or a token that is no text all end as
    // '', which the next check treats as a missing token.
    const token =
      record !== null &&
      typeof record === 'object' &&
      !Array.isArray(record) &&
      typeof record.token === 'string'
        ? record.token
        : '';
    // Activated without a token, the new member could not be logged in: no success to tell.
    if (!token) {
      owner.toast('fail', _t(ActivationNotDone));
      return;
    }
    owner.toast('success', _t('註冊成功'));
    this.clearRun();
    // The spread comes first, so the token checked above is the one handed on.
    callback?.({ ...record, token });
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

  /**
   * The timer is stopped before the fields are emptied, and the typed password goes with the form.
   */
  beforeDestory(): void {
    this.clearRun();
    this.form = {};
    this.code = '';
    this.account = {};
    this.countdownTime = 0;
  }
}
