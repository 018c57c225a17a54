import { makeAutoObservable } from 'mobx';

export class ForgetPassword {
  constructor() {
    makeAutoObservable(this);
  }
}
