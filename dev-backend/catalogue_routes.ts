/** The catalogue routes: categories, products, search, dish of the week, offers and pictures. */
import type { Hono } from 'hono';

import {
  CATEGORIES,
  DISH_OF_THE_WEEK,
  OFFERS,
  categoryName,
  productsOf,
  searchProducts,
  type SeedProduct,
} from './seed';
import {
  type AppContext,
  type AppEnv,
  LONG_CACHE,
  PATHS,
  type RouteContext,
  json,
  pictureUrl,
  queryParam,
} from './context';
import { blockParagraphs, texturize } from './dialect';
import { generatedProducts } from './large_catalogue';
import { faulty } from './plumbing';

/**
 * Registers one handler per catalogue path, with the `faulty` step for that route's name running
 * first. Handlers read the dialect and large-catalogue switches through `ctx` on every request, so
 * none of them may keep a value taken at mount time.
 */
export function mountCatalogueRoutes(app: Hono<AppEnv>, ctx: RouteContext): void {
  // `count` comes from the same `categoryProducts` call the products route uses, so the number
  // shown matches the list served, even when a generated catalogue fills the category.
  app.get(PATHS.categories, faulty(ctx, 'categories'), () =>
    json(
      CATEGORIES.map((category) => ({
        term_id: category.termId,
        name: title(ctx, category.name),
        slug: category.slug,
        term_group: 0,
        term_taxonomy_id: category.termId,
        taxonomy: 'produits_category',
        description: '',
        parent: 0,
        count: categoryProducts(ctx, category.termId).length,
        filter: 'raw',
      })),
    ),
  );

  app.get(PATHS.products, faulty(ctx, 'products'), (c) => {
    // An absent parameter becomes 0 through `Number(null)` and is looked up as category 0. "abc"
    // gives NaN and "1.5" is no integer, so both get an empty list, not an error.
    const id = Number(queryParam(c, 'category_id'));
    const products = Number.isSafeInteger(id) ? categoryProducts(ctx, id) : [];
    return json(products.map((product) => productPost(ctx, c, product)));
  });

  app.get(PATHS.search, faulty(ctx, 'search'), (c) => {
    const large = ctx.largeCatalogue();
    // With `searchRows` above zero the search term is ignored and that many generated rows come
    // back.
    const found =
      large !== null && large.searchRows > 0
        ? generatedProducts(large, large.searchRows)
        : searchProducts(queryParam(c, 'search') ?? '');
    return json(found.map((product) => searchResult(ctx, c, product)));
  });

  // A one-element list whose picture is WordPress's image tuple: address, width, height, resized
  // or not. It calls `pictureUrl` directly, so the `noPicture` switch has no effect here.
  app.get(PATHS.plat, faulty(ctx, 'plat'), (c) =>
    json([
      {
        ID: DISH_OF_THE_WEEK.id,
        post_title: title(ctx, DISH_OF_THE_WEEK.title),
        featured_image: [pictureUrl(ctx, c, DISH_OF_THE_WEEK.picture), 800, 600, false],
        post_content: content(ctx, DISH_OF_THE_WEEK.content),
        post_status: 'publish',
        post_type: 'plat_de_la_semaine',
      },
    ]),
  );

  // Here `featured_image` is a plain address or false, not the tuple of the dish route.
  app.get(PATHS.offres, faulty(ctx, 'offres'), (c) =>
    json(
      OFFERS.map((offer) => ({
        ID: offer.id,
        post_title: title(ctx, offer.title),
        featured_image: picture(ctx, c, offer.id, offer.picture),
        post_content: content(ctx, offer.content),
        date_debut: offer.start,
        date_fin: offer.end,
        offre_active: '1',
      })),
    ),
  );

  app.get(PATHS.picture, faulty(ctx, 'pictures'), (c) => {
    // The addresses handed out end in ".png", as they always have; the type says what is sent.
    const name = /^([a-z0-9-]+)\.(?:png|jpg)$/.exec(c.req.param('file'))?.[1];
    // The extension is dropped before the lookup: "tarte-1.png" and "tarte-1.jpg" both ask for
    // "tarte-1". A name that fails the pattern ends in the same 404 as an unknown one.
    const picture = name === undefined ? undefined : ctx.pictures.get(name);
    if (!picture)
      return new Response('Image introuvable', {
        status: 404,
        headers: { 'content-type': 'text/plain; charset=UTF-8' },
      });
    return new Response(picture.bytes, {
      headers: { 'content-type': picture.contentType, 'cache-control': LONG_CACHE },
    });
  });
}

/**
 * Generated products replace the seeded ones of the one configured category, and only when their
 * number is above zero; other categories keep their seed.
 */
function categoryProducts(ctx: RouteContext, categoryId: number): SeedProduct[] {
  const large = ctx.largeCatalogue();
  return large !== null && large.products > 0 && large.categoryId === categoryId
    ? generatedProducts(large, large.products)
    : productsOf(categoryId);
}

/** A title as the site gives it: through the typography filter when that switch is on. */
function title(ctx: RouteContext, text: string): string {
  return ctx.dialect().entities ? texturize(text) : text;
}

/**
 * The block editor switch wins over the entities one. Empty text never reaches `blockParagraphs`.
 */
function content(ctx: RouteContext, text: string): string {
  if (ctx.dialect().blockEditor && text !== '') return blockParagraphs(text);
  return title(ctx, text);
}

/** The picture's address, or PHP's false for a post the switch leaves without one. */
function picture(ctx: RouteContext, c: AppContext, id: number, name: string): string | false {
  return ctx.dialect().noPicture.includes(id) ? false : pictureUrl(ctx, c, name);
}

/**
 * The listing shape: a null price stays as a null `prix`, while undefined content leaves out the
 * `post_content` key.
 */
function productPost(ctx: RouteContext, c: AppContext, product: SeedProduct): Record<string, unknown> {
  return {
    id: product.id,
    title: title(ctx, product.title),
    image_url: picture(ctx, c, product.id, product.picture),
    category_name: title(ctx, categoryName(product.categoryId) ?? ''),
    prix: product.price,
    ...(product.content !== undefined ? { post_content: content(ctx, product.content) } : {}),
  };
}

/**
 * The same product in raw post shape: content is always present, meta values are lists of strings,
 * and a null price drops its key. Product 12 would get thumbnail id "1012", even where
 * `featured_image` is false.
 */
function searchResult(ctx: RouteContext, c: AppContext, product: SeedProduct): Record<string, unknown> {
  return {
    ID: product.id,
    post_title: title(ctx, product.title),
    post_content: content(ctx, product.content ?? ''),
    metadata: {
      _edit_last: ['1'],
      _thumbnail_id: [String(product.id + 1000)],
      ...(product.price !== null ? { produit_prix: [product.price] } : {}),
      produit_categorie: [String(product.categoryId)],
    },
    featured_image: picture(ctx, c, product.id, product.picture),
  };
}
