import { makeAutoObservable } from 'mobx';

export class OrderLists {
  constructor() {
    makeAutoObservable(this);
  }
}
