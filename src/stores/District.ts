import { makeAutoObservable } from 'mobx';

export class District {
  constructor() {
    makeAutoObservable(this);
  }
}
