/*
 * Checks which person's picture the booking layout picks, reading the component's getter directly
 * without rendering. An order may hold a full person record, a bare id or null, and only a full
 * record can yield a picture.
 */
import { describe, expect, it } from 'vitest';

import type { Order } from '../../../providers/models';
import { OrderDetailComponent } from './order-detail.component';

const client = { _id: 'c'.repeat(24), profile: { name: 'Cleo', profile_picture: '/api/v1/upload/fs/cleo.png' } };
const artist = { _id: 'a'.repeat(24), profile: { name: 'Arno', profile_picture: '/api/v1/upload/fs/arno.png' } };

describe('the picture beside the name of one booking', () => {
  it.each<[string, Order, 'client' | 'artist' | undefined, string | undefined]>([
    ["the client's, unless asked", { userId: client, providerId: artist }, undefined, client.profile.profile_picture],
    ["the artist's on a screen that names the artist", { userId: client, providerId: artist }, 'artist', artist.profile.profile_picture],
    ['none (the shipped one shows) when the artist was not filled in', { userId: client, providerId: artist._id }, 'artist', undefined],
    ['none (the shipped one shows) when the artist record is gone', { userId: client, providerId: null }, 'artist', undefined],
  ])('is %s', (_case, order, pictureOf, shown) => {
    const detail = new OrderDetailComponent();
    detail.order = order;
    // Left unassigned when the case names nobody, so the component's own default, the client, is
    // what gets tested.
    if (pictureOf) detail.pictureOf = pictureOf;
    // Undefined means that the order supplies no picture.
    expect(detail.picture).toBe(shown);
  });
});
