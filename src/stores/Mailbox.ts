import { makeAutoObservable } from 'mobx';

export class Mailbox {
  constructor() {
    makeAutoObservable(this);
  }
}
