import { makeAutoObservable } from 'mobx';

export class Moneybag {
  constructor() {
    makeAutoObservable(this);
  }
}
