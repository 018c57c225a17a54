import { makeAutoObservable } from 'mobx';

/** The member token in memory: "" while nobody is logged in. Persisting it is the session store's job. */
export class Token {
  token = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  getToken(): string {
    return this.token;
  }

  setToken(token: string): void {
    this.token = token == null ? '' : String(token);
  }
}

/** The one holder that the service client reads and the root store map names "token". */
export const token = new Token();
