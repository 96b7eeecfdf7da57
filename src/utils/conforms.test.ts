/*
 * Holds `conforms` to valibot's own `is`: for each schema, generated values must get the same
 * answer from both. The generator starts from factory-made records and damages them, since purely
 * random values would nearly all be turned down at the first check and leave the deeper ones
 * untried.
 */
import * as fc from 'fast-check';
import { is, type GenericSchema } from 'valibot';

import { STORED_CONVERSATION } from '../models/Channel';
import { CONTACT_SHAPE } from '../models/contactRecord';
import { MESSAGE_SHAPE } from '../models/Message';
import { PROFILE_SHAPE } from '../models/Profile';
import { IDENTITY, TOKEN_SET } from '../net/signIn';
import { PAGE_METADATA } from '../stores/pagedList';
import { STORED_ENTRY } from '../stores/storedMessages';
import { makeConversation, makeMessage } from '../testing/recordFactories';
import { conforms } from './conforms';
import { mapOf } from './schemas';

/**
 * A schema using a building block not yet listed here belongs in this table, so that its compiled
 * form is compared too.
 */
const SCHEMAS: [string, GenericSchema][] = [
  ['a stored conversation', STORED_CONVERSATION],
  ['a message', MESSAGE_SHAPE],
  ['a contact', CONTACT_SHAPE],
  ['a profile', PROFILE_SHAPE],
  ['a token set', TOKEN_SET],
  ['an identity', IDENTITY],
  ['paging metadata', PAGE_METADATA],
  ['a conversation document', STORED_ENTRY],
  ['a map of conversations', mapOf(STORED_CONVERSATION)],
];

/** Records near the real ones, with members dropped, nulled or of another type. */
const nearRecords = () => {
  const base = makeConversation({ messages: { items: [makeMessage()] }, needsUpdate: false });
  const values = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.string(),
    fc.double(),
    fc.boolean(),
    fc.constant([]),
    fc.constant({}),
    fc.constant('init'),
  );
  // Below depth 3, and for primitives, a value is either kept or swapped for a stray one, which
  // bounds the tree.
  const mutate = (value: unknown, depth: number): fc.Arbitrary<unknown> => {
    if (depth > 3 || value === null || typeof value !== 'object')
      return fc.oneof(fc.constant(value), values);
    const keys = Object.keys(value);
    // With weights 3, 1 and 1, three in five picks keep the value whole. In objects, a member that
    // became undefined is dropped, which tests missing keys; arrays keep it in place.
    return fc.oneof(
      { weight: 3, arbitrary: fc.constant(value) },
      values,
      fc
        .tuple(...keys.map((key) => mutate((value as Record<string, unknown>)[key], depth + 1)))
        .map((members) =>
          Array.isArray(value)
            ? members
            : Object.fromEntries(
                keys
                  .map((key, i) => [key, members[i]])
                  .filter(([, member]) => member !== undefined),
              ),
        ),
    );
  };
  // The wrapped forms give the map and document schemas inputs near their own shape.
  return fc.oneof(
    mutate(base, 0),
    mutate({ data: { [base.uuid]: base }, metadata: { count: 1, total: 2, offset: 1 } }, 0),
    mutate({ data: { m: makeMessage() }, metadata: { count: 1, total: 1, offset: 1 } }, 0),
    fc.jsonValue(),
  );
};

describe('conforms', () => {
  it.each(SCHEMAS)('answers as valibot does for %s', (_, schema) => {
    fc.assert(
      fc.property(nearRecords(), (value) => conforms(schema, value) === is(schema, value)),
      { numRuns: 2000 },
    );
  });
});
