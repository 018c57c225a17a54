import { makeAutoObservable } from 'mobx';

export class Location {
  constructor() {
    makeAutoObservable(this);
  }
}
