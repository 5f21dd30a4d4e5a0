/*
 * Checks that a draft is hidden while the drafts are held, returns when the same account opens
 * them again, and is gone for another account.
 */
import { describe, expect, it } from 'vitest';
import { KeptDrafts } from '../../../core/state/kept_drafts';
import { ProductFormDrafts, type ProductFormDraftState } from './product_form_drafts';

/**
 * The cast allows incomplete texts; `toBe` below compares identity, so their content plays no
 * part.
 */
const draft = { texts: { name: 'زيت' }, categoryId: 3, images: [] } as unknown as ProductFormDraftState;

describe('the product form drafts', () => {
  it('wait through a forced sign-out for the same account only, and never mix products', () => {
    const kept = new KeptDrafts();
    kept.openFor(4);
    const drafts = new ProductFormDrafts(kept);
    drafts.keep('new', draft);
    kept.hold();
    expect(drafts.get('new')).toBeNull();
    kept.openFor(4);
    expect(drafts.get('new')).toBe(draft);
    expect(drafts.get('product:9')).toBeNull();
    kept.hold();
    kept.openFor(5);
    expect(drafts.get('new')).toBeNull();
  });
});
