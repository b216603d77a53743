import { type KeyEntry, keyTable } from './keyTable.generated';

/**
 * Gives the instances of a class one member per key of the key table: `member` makes each one's descriptor (a getter
 * for a plain key, a method for a message). The members are made as one object, linked in under the class's
 * prototype: defining 1,549 accessors one at a time on a class prototype took over 100 ms at start on a 4x slowed CPU.
 */
export function installKeyMembers(
  prototype: object,
  member: (entry: KeyEntry, index: number) => PropertyDescriptor,
): void {
  const descriptors: PropertyDescriptorMap = {};
  keyTable.forEach((entry, index) => {
    descriptors[entry[0]] = member(entry, index);
  });
  Object.setPrototypeOf(prototype, Object.create(Object.getPrototypeOf(prototype), descriptors));
}
