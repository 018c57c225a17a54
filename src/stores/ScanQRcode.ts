import { makeAutoObservable } from 'mobx';

export class ScanQRcode {
  constructor() {
    makeAutoObservable(this);
  }
}
