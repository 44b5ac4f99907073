import { loadInvoiceTeam, type InvoiceTeam } from '@/hooks/useInvoiceTeam';
import { useQuery } from '@/hooks/useQuery';
import { ChargeTypeApi, type ChargeTypeRecord } from '@/models';

/** A product on offer and the team it is bought for, as the product screens show them. */
export type ProductForTeam = { product: ChargeTypeRecord; team: InvoiceTeam & { _id: string } };

async function loadProduct(productId: string, teamId: string): Promise<ProductForTeam> {
  const [products, team] = await Promise.all([ChargeTypeApi.getProducts(), loadInvoiceTeam(teamId)]);
  const product = (Array.isArray(products) ? products : []).find((one) => one._id === productId);
  if (!product) throw { message: 'The product is not on offer' };
  return { product, team: { ...team, _id: teamId } };
}

/** A product and its team, read by their ids when the screen is made. */
export function useProduct(productId: string, teamId: string) {
  return useQuery<ProductForTeam>(() => loadProduct(productId, teamId), [productId, teamId], {
    refreshOnFocus: false,
  });
}
