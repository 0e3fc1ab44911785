// Stand-ins for what this machine has no hardware for: tests pin position, gallery and clock with them.
import type {
  Clock,
  Device,
  ImagePicker,
  KeyValueStore,
  Location,
  LocationPermission,
  PickedImage,
  Position,
  SecureWindow,
} from './ports';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class FakeLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers; the permission becomes it. */
  answerToRequest: LocationPermission = 'whileInUse';
  position: Position | null = { latitude: 0.3628602, longitude: 9.4705562 };
  requests = 0;
  /** How many times the position was asked for, answered or not. */
  positionReads = 0;
  private watchers = new Set<(p: Position) => void>();

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.answerToRequest;
    return this.permission;
  }
  async currentPosition() {
    this.positionReads++;
    if (!this.serviceEnabled || !this.position) throw new Error('Position unavailable');
    return this.position;
  }
  watchPosition(_distanceFilterMeters: number, onPosition: (p: Position) => void) {
    this.watchers.add(onPosition);
    return () => this.watchers.delete(onPosition);
  }
  /** Moves the device: every open watch receives the new position. */
  move(p: Position) {
    this.position = p;
    for (const w of this.watchers) w(p);
  }
  get watching() {
    return this.watchers.size;
  }
}

export class FakeImagePicker implements ImagePicker {
  /** The answers the gallery gives, in order; null is a cancel. */
  readonly answers: (PickedImage | null)[] = [];
  async pickFromGallery() {
    return this.answers.length ? (this.answers.shift() ?? null) : null;
  }
}

export class FakeSecureWindow implements SecureWindow {
  flagged = false;
  async addSecureFlag() {
    this.flagged = true;
  }
}

export class FakeClock implements Clock {
  constructor(public micros = 1_766_000_000_123_456n) {}
  nowMs() {
    return Number(this.micros / 1000n);
  }
  nowMicros() {
    return this.micros;
  }
  advanceMs(ms: number) {
    this.micros += BigInt(ms) * 1000n;
  }
}

/** A phone whose key-value store already holds `stored`, as a member's cache would. */
export function createTestDevice(stored: Record<string, string> = {}) {
  const keyValue = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) keyValue.values.set(key, value);
  return {
    keyValue,
    location: new FakeLocation(),
    imagePicker: new FakeImagePicker(),
    secureWindow: new FakeSecureWindow(),
    clock: new FakeClock(),
  } satisfies Device;
}
export type TestDevice = ReturnType<typeof createTestDevice>;
