import { makeAutoObservable } from 'mobx';

export class Coupon {
  constructor() {
    makeAutoObservable(this);
  }
}
