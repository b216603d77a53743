import { type KeyEntry, keyTable } from './keyTable.generated';

type MemberMaker = (entry: KeyEntry, index: number) => PropertyDescriptor;

const installed: { prototype: object; member: MemberMaker }[] = [];
let pageKeys: readonly KeyEntry[] | undefined;

/**
 * Gives the instances of a class one member per key of the key table: `member` makes each one's descriptor (a getter
 * for a plain key, a method for a message). The members are made as one object, linked in under the class's
 * prototype: defining 1,549 accessors one at a time on a class prototype took over 100 ms at start on a 4x slowed CPU.
 * The shell's keys are there at once; the pages' join when their table loads (`installPageKeys`).
 */
export function installKeyMembers(prototype: object, member: MemberMaker): void {
  installed.push({ prototype, member });
  linkMembers(prototype, member, keyTable, 0);
  if (pageKeys !== undefined) linkMembers(prototype, member, pageKeys, keyTable.length);
}

/** The pages' keys, which follow the shell's in the catalogue, for every class given members; once. */
export function installPageKeys(entries: readonly KeyEntry[]): void {
  if (pageKeys !== undefined) return;
  pageKeys = entries;
  for (const { prototype, member } of installed) linkMembers(prototype, member, entries, keyTable.length);
}

function linkMembers(prototype: object, member: MemberMaker, entries: readonly KeyEntry[], offset: number): void {
  const descriptors: PropertyDescriptorMap = {};
  entries.forEach((entry, i) => {
    descriptors[entry[0]] = member(entry, offset + i);
  });
  Object.setPrototypeOf(prototype, Object.create(Object.getPrototypeOf(prototype), descriptors));
}
