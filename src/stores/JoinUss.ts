import { makeAutoObservable } from 'mobx';

export class JoinUss {
  constructor() {
    makeAutoObservable(this);
  }
}
