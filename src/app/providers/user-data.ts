import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { KeyValueStore } from './key-value-store';
import { settings } from './settings';

/**
 * Sign-in flags in the kit's key-value storage. The sign-in state that screens act on is the
 * one that `API` keeps; nothing here reads or changes it. Not called yet.
 */
@Injectable({ providedIn: 'root' })
export class UserData {
  readonly HAS_LOGGED_IN = 'hasLoggedIn';
  readonly HAS_SEEN_TUTORIAL = 'hasSeenTutorial';
  readonly ROOT_URL = settings.secondBackend.ROOT_URL;

  private favorites: string[] = [];

  constructor(
    private storage: KeyValueStore,
    private http: HttpClient,
  ) {}

  /** True only when the stored flag is the boolean true. */
  async isLoggedIn(): Promise<boolean> {
    const value = await this.storage.get(this.HAS_LOGGED_IN);
    return value === true;
  }

  async checkHasSeenTutorial(): Promise<boolean> {
    const value = await this.storage.get(this.HAS_SEEN_TUTORIAL);
    return value === true;
  }

  async getUsername(): Promise<string | null> {
    return this.storage.get<string>('username');
  }

  async login(username: string): Promise<void> {
    await this.storage.set(this.HAS_LOGGED_IN, true);
    await this.storage.set('username', username);
    window.dispatchEvent(new CustomEvent('user:login'));
  }

  async signup(username: string): Promise<void> {
    await this.storage.set(this.HAS_LOGGED_IN, true);
    await this.storage.set('username', username);
    window.dispatchEvent(new CustomEvent('user:signup'));
  }

  async logout(): Promise<void> {
    await this.storage.remove(this.HAS_LOGGED_IN);
    await this.storage.remove('username');
    window.dispatchEvent(new CustomEvent('user:logout'));
  }

  hasFavorite(name: string): boolean {
    return this.favorites.includes(name);
  }

  addFavorite(name: string): void {
    if (!this.hasFavorite(name)) this.favorites.push(name);
  }

  removeFavorite(name: string): void {
    this.favorites = this.favorites.filter((entry) => entry !== name);
  }

  /** Client of the second backend: a fixed user type and bearer credential, both settings. */
  post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const { userType, bearer } = settings.secondBackend;
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    if (bearer) headers = headers.set('Authorization', `Bearer ${bearer}`);
    return firstValueFrom(this.http.post(this.ROOT_URL + path, { ...body, userType }, { headers }));
  }
}
