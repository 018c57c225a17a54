import { makeAutoObservable } from 'mobx';

export class PhotoPicker {
  constructor() {
    makeAutoObservable(this);
  }
}
