import { makeAutoObservable } from 'mobx';

export class Stamp {
  constructor() {
    makeAutoObservable(this);
  }
}
