import { makeAutoObservable, runInAction } from 'mobx';
import { Platform } from 'react-native';

import { showActionSheet } from '../utils/dialogs';
import type { Photo, PhotoResult } from '../platform/photos';
import { requestUploadFile } from '../service/api';
import type { Envelope } from '../service/client';
import { _t } from '../utils/i18n';
import { debugLog } from '../utils/log';
import { captureOwner, type PageOwner } from '../utils/pageOwner';

/** What the member service keeps of an uploaded photo: `url` to show it, `path` to refer to it. */
export type UploadRecord = { url?: string; path?: string };

/** A photo slot: empty, or the record of a successful upload. */
export type PhotoSlot = UploadRecord | null;

export const PHOTO_SOURCES = ['從本地獲取照片', '拍照獲取照片'];
export const LIBRARY_DENIED = '對不起，我們需要相冊許可權才能讓這個功能正常工作！';
export const CAMERA_DENIED = '對不起，我們需要相機許可權才能讓這個功能正常工作！';
export const UPLOAD_NAME = 'complain.jpeg';
export const SOURCE_DELAY_MS = 50;
const MAX_WIDTH = 1024;
const MAX_HEIGHT = 768;
const PICKER_QUALITY = 0.75;
const JPEG_QUALITY = 0.8;

// The picker and image libraries load with the first photo, not with the root store map at start-up.
const photos = () => import('../platform/photos');

function pickOptions() {
  // Browsers cannot crop while choosing a file.
  return Platform.OS === 'web'
    ? { quality: PICKER_QUALITY }
    : { crop: [4, 3] as [number, number], quality: PICKER_QUALITY };
}

export class PhotoPicker {
  photoList: PhotoSlot[] = [];
  photoClickId = -1;
  /** Slots whose photo is being shrunk or uploaded. */
  uploadingSlots: number[] = [];
  private running = new Set<Promise<void>>();
  // Bumped whenever the slots are replaced, so an upload of an earlier visit fills no slot of this one.
  private generation = 0;
  // The latest photo chosen for each slot: an earlier choice whose upload ends later fills nothing.
  private choices = new Map<number, number>();
  private choiceSeq = 0;

  constructor() {
    makeAutoObservable<this, 'running' | 'generation' | 'choices' | 'choiceSeq'>(this, {
      running: false,
      generation: false,
      choices: false,
      choiceSeq: false,
    });
  }

  initList(list: PhotoSlot[]): void {
    this.generation++;
    this.choices.clear();
    this.photoList = list;
    this.uploadingSlots = [];
  }

  clearStore(): void {
    this.initList([]);
  }

  get isUploading(): boolean {
    return this.uploadingSlots.length > 0;
  }

  /** The `path` of every filled slot, in slot order. */
  get photoPaths(): string[] {
    return this.photoList
      .map((slot) => (slot && typeof slot.path === 'string' ? slot.path : ''))
      .filter((p) => p !== '');
  }

  /** Resolves when every photo being shrunk or uploaded has been put in its slot (or failed). */
  async whenUploadsDone(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  setphotoGetVisible(_visible: boolean, index: number): void {
    this.photoClickId = index;
    showActionSheet(
      PHOTO_SOURCES.map((t) => _t(t)),
      (choice) => {
        setTimeout(() => {
          void (choice === 0 ? this.getExistPhoto() : this.getCatchPhoto());
        }, SOURCE_DELAY_MS);
      },
    );
  }

  // The system's picker needs no library permission (see platform/photos): none is asked for, so a
  // member who refused it can still attach a photo. The library text stays for a system that refuses
  // the picker itself.
  async getExistPhoto(): Promise<void> {
    const slot = this.photoClickId;
    const owner = captureOwner();
    const { pickFromLibrary } = await photos();
    await this.fill(slot, owner, () => pickFromLibrary(pickOptions()), LIBRARY_DENIED);
  }

  async getCatchPhoto(): Promise<void> {
    const slot = this.photoClickId;
    const owner = captureOwner();
    const { requestCameraPermission, takePhoto } = await photos();
    if (!(await requestCameraPermission())) {
      owner.toast('fail', _t(CAMERA_DENIED));
      return;
    }
    await this.fill(slot, owner, () => takePhoto(pickOptions()), CAMERA_DENIED);
  }

  upload(path: string, name: string): Promise<Envelope<UploadRecord>> {
    return requestUploadFile<UploadRecord>({ path, name });
  }

  onPhotoChange(index: number, record: UploadRecord): void {
    if (index < 0 || index >= this.photoList.length) return;
    const next = [...this.photoList];
    next[index] = record;
    this.photoList = next;
  }

  private async fill(
    slot: number,
    owner: PageOwner,
    pick: () => Promise<PhotoResult>,
    deniedText: string,
  ): Promise<void> {
    if (slot < 0 || slot >= this.photoList.length) return;
    const generation = this.generation;
    const result = await pick();
    if (result.denied) {
      owner.toast('fail', _t(deniedText));
      return;
    }
    if (!result.photo || generation !== this.generation) return;
    const choice = ++this.choiceSeq;
    this.choices.set(slot, choice);
    const work = this.shrinkAndUpload(slot, owner, result.photo, generation, choice);
    this.running.add(work);
    try {
      await work;
    } finally {
      this.running.delete(work);
    }
  }

  private async shrinkAndUpload(
    slot: number,
    owner: PageOwner,
    photo: Photo,
    generation: number,
    choice: number,
  ): Promise<void> {
    runInAction(() => {
      this.uploadingSlots = [...this.uploadingSlots, slot];
    });
    try {
      let shrunk: Photo;
      try {
        const { shrinkToJpeg } = await photos();
        shrunk = await shrinkToJpeg(photo, MAX_WIDTH, MAX_HEIGHT, JPEG_QUALITY);
      } catch (error) {
        // A picture that cannot be read leaves the slot as it was, without a message.
        debugLog('shrinking the photo failed', String(error));
        return;
      }
      const reply = await this.upload(shrunk.uri, UPLOAD_NAME);
      // Another visit, or a newer photo for this slot: this one is no longer wanted.
      if (generation !== this.generation || this.choices.get(slot) !== choice) return;
      const record = reply.record;
      if (reply.code !== 0) {
        owner.toast('fail', reply.message);
      } else if (record && typeof record === 'object' && typeof record.path === 'string' && record.path) {
        this.onPhotoChange(slot, { url: record.url, path: record.path });
      } else {
        owner.toast('fail', _t('上傳失敗，請重試'));
      }
    } finally {
      runInAction(() => {
        if (generation !== this.generation) return;
        const i = this.uploadingSlots.indexOf(slot);
        if (i >= 0) this.uploadingSlots = this.uploadingSlots.filter((_, k) => k !== i);
      });
    }
  }
}
