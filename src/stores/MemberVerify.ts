import { makeAutoObservable } from 'mobx';

export class MemberVerify {
  constructor() {
    makeAutoObservable(this);
  }
}
