import { makeAutoObservable } from 'mobx';

export class FaqList {
  constructor() {
    makeAutoObservable(this);
  }
}
