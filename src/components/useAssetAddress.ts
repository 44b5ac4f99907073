import { useEffect, useState } from 'react';

import { Asset } from '@/models/shell';

/**
 * Resolves a stored picture id to an address once, when first shown. Until the
 * answer arrives, or when it fails, there is no address and the icon shows.
 */
export function useAssetAddress(assetId: string | null | undefined): string | undefined {
  const [address, setAddress] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!assetId) return;
    let live = true;
    Asset.getCorvoURI(assetId, (error: unknown, url?: string) => {
      if (live && !error && url) setAddress(url);
    });
    return () => {
      live = false;
    };
    // Resolved once per row: the address carries the token of the moment it was asked for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return address;
}
