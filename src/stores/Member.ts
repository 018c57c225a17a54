import { makeAutoObservable } from 'mobx';

export class Member {
  constructor() {
    makeAutoObservable(this);
  }
}
