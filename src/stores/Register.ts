import { makeAutoObservable } from 'mobx';

export class Register {
  constructor() {
    makeAutoObservable(this);
  }
}
