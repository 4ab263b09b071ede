import { BoxStoreError } from './errors';
import type { RecordCodec } from './types';
import { MAX_TYPE_ID } from './value_kinds';

/** The record codecs of one box store, by type id and in registration order. */
export class CodecRegistry {
  private readonly _byId: (RecordCodec | undefined)[] = [];
  private readonly _all: RecordCodec[] = [];

  register(codec: RecordCodec): void {
    const id = codec.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new BoxStoreError(`codec type id ${id} is outside 0..${MAX_TYPE_ID}`);
    }
    if (this._byId[id] !== undefined) {
      throw new BoxStoreError(`a codec is already registered under type id ${id}`);
    }
    this._byId[id] = codec;
    this._all.push(codec);
  }

  isRegistered(typeId: number): boolean {
    return this._byId[typeId] !== undefined;
  }

  byTypeId(typeId: number): RecordCodec | undefined {
    return this._byId[typeId];
  }

  /** The first registered codec that claims the value. */
  forValue(value: object): RecordCodec | undefined {
    const all = this._all;
    for (let i = 0; i < all.length; i++) {
      const codec = all[i]!;
      if (codec.matches(value)) return codec;
    }
    return undefined;
  }
}
