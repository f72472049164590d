/** The menu document with every picture path made into a URL on the origin the request reached. */
export function withPictureUrls(
  menu: Record<string, unknown>,
  origin: string,
): Record<string, unknown> {
  const absolute = (value: unknown) =>
    typeof value === 'string' && value.startsWith('/') ? `${origin}${value}` : value;
  const cafe = menu.cafe as Record<string, unknown> | undefined;
  const items = menu.items as Record<string, unknown>[] | undefined;
  return {
    ...menu,
    ...(cafe ? { cafe: { ...cafe, logo_url: absolute(cafe.logo_url) } } : {}),
    ...(Array.isArray(items)
      ? { items: items.map((item) => ({ ...item, image_url: absolute(item.image_url) })) }
      : {}),
  };
}
