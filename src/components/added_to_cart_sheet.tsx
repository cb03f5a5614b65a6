/*
 * Confirms an addition to the cart and offers related products on top of the current page.
 * `showAddedToCart` mounts the sheet through `showOverlay` and hands it the overlay's `close`; the
 * buttons and the picks leave through that callback, which lets the caller's promise complete. The
 * sheet and its picks read quantities from the one `ShopController`, so a quick add can change the
 * number on the cart button and the mark on the pick together. Adding the first product is left to
 * the caller.
 */
import add from '@material-design-icons/svg/round/add.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import shoppingBag from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import { useId } from 'react';
import { ApiException } from '../api/api_client';
import type { MarketplaceRepository } from '../data/marketplace_repository';
import type { ShopController } from '../data/shop_controller';
import type { Messenger } from '../frame/messenger';
import { showOverlay } from '../frame/overlay';
import type { RouterApi } from '../frame/router';
import type { Product } from '../models/product';
import { themeClasses } from '../theme/app_theme';
import { paletteVar } from '../theme/palette';
import { formatSypWhole } from '../util/format';
import { useListenable } from '../util/notifier';
import styles from './added_to_cart_sheet.module.css';
import { Icon } from './icon';
import { ModalSheet } from './modal_sheet';
import { DrawnCheck } from './motion';
import { CartFlight } from './motion/cart_flight';
import { NetPicture } from './net_picture';

/** The related products the sheet offers: without the one just added, the first 8, in order. */
export function relatedPicks(product: Product, related: readonly Product[]): Product[] {
  // The filter runs before the slice, so dropping the added product does not cost a place: 9
  // related products that include it still give 8. An empty result makes the sheet leave out the
  // whole section. The ids need to be distinct, as they become React keys.
  return related.filter((p) => p.id !== product.id).slice(0, 8);
}

type SheetProps = {
  router: RouterApi;
  product: Product;
  related: readonly Product[];
  /**
   * Only `image` is asked for, so any object with that one method will do.
   */
  repository: Pick<MarketplaceRepository, 'image'>;
  shop: ShopController;
  messenger: Messenger;
  close: () => void;
};

function AddedToCartSheet({ router, product, related, repository, shop, messenger, close }: SheetProps) {
  // Re-renders the sheet when the shop notifies. `PickView` has no subscription of its own, so
  // this render is also what refreshes the check marks of the picks.
  useListenable(shop);
  const titleId = useId();
  const picks = relatedPicks(product, related);

  const openPick = (pick: Product) => {
    // The sheet is told to close before the route changes. `void` drops the promise of `push`, so
    // nothing here waits for the product page.
    close();
    void router.push(`/product/${pick.id}`, pick);
  };

  return (
    <ModalSheet labelledBy={titleId} onClose={close}>
      <div className={styles.column}>
        <div className={styles.row}>
          <span className={styles.center}>
            <DrawnCheck size={26} stroke={3.4} color={paletteVar('green')} delay={0} duration={520} />
          </span>
          <span className={styles.gap} />
          <span className={styles.column2}>
            <span id={titleId} className={styles.text2}>
              انضافت للسلة
            </span>
            <span className={`${styles.line} ${styles.text3}`}>{product.name}</span>
          </span>
        </div>
        <div className={styles.row2}>
          <button
            type="button"
            className={`${themeClasses.filledButton} ${styles.stadium} ${styles.button}`}
            onClick={() => {
              // Same order as in `openPick`: close first, then navigate.
              close();
              router.go('/cart');
            }}
          >
            <Icon svg={shoppingBag} size={20} />
            <span className={styles.line}>{`روح للسلة (${shop.count})`}</span>
          </button>
          <button
            type="button"
            className={`${styles.outlined} ${styles.stadium} ${styles.button2}`}
            onClick={close}
          >
            <span className={styles.line}>كمّل تسوّق</span>
          </button>
        </div>
        {picks.length > 0 ? (
          <>
            <div className={styles.text}>ممكن يلزمك كمان</div>
            <div className={`${styles.picks} ${styles.box}`}>
              {picks.map((pick) => (
                <PickView
                  key={pick.id}
                  product={pick}
                  shop={shop}
                  repository={repository}
                  messenger={messenger}
                  onTap={() => openPick(pick)}
                />
              ))}
            </div>
          </>
        ) : null}
      </div>
    </ModalSheet>
  );
}

type PickProps = {
  product: Product;
  shop: ShopController;
  repository: Pick<MarketplaceRepository, 'image'>;
  messenger: Messenger;
  onTap: () => void;
};

/** One related product with its quick add. */
function PickView({ product, shop, repository, messenger, onTap }: PickProps) {
  // Derived from the shop on each render, with no copy kept in the tile. A quantity of 0 shows the
  // plus and 1 or more the check; the button goes on adding in both cases.
  const inCart = shop.quantityOf(product.id) >= 1;
  // One empty box for two cases: a product without a picture, and the `errorFace` given to
  // `NetPicture`.
  const plain = <span className={styles.pickViewBox} />;

  const quickAdd = async () => {
    try {
      // The quantity is read again at the tap, and the new total is sent rather than a step: with
      // 2 in the cart this asks for 3.
      await shop.setQuantity(product.id, shop.quantityOf(product.id) + 1);
    } catch (error) {
      // A refusal is not an addition: say why, and leave the badge alone.
      if (error instanceof ApiException) {
        // The message on show is hidden first, so the newest refusal takes its place.
        messenger.hideCurrentSnackBar();
        messenger.showSnackBar({ text: error.message, duration: 4000 });
      }
      // Other errors return here as well, without a message, so the increment below is reached
      // only after `setQuantity` has succeeded.
      return;
    }
    // The counter lives on `CartFlight`, outside the sheet, so it outlasts it. It goes up by one
    // per successful tap, whatever the quantity has become.
    CartFlight.landed.value = CartFlight.landed.value + 1;
  };

  return (
    <div data-pick={product.id} className={styles.pickViewBox2}>
      <button type="button" className={styles.pick} onClick={onTap}>
        <span className={styles.pickViewBox3}>
          {product.image === '' ? (
            plain
          ) : (
            <NetPicture
              src={repository.image(product.image)}
              fill
              fit="cover"
              fadeMs={200}
              errorFace={plain}
            />
          )}
        </span>
        <span className={`${styles.line} ${styles.pickViewText}`}>{product.name}</span>
        <span className={`${styles.line} ${styles.pickViewText2}`}>
          {product.priceOnRequest ? 'السعر عند الطلب' : formatSypWhole(product.price)}
        </span>
      </button>
      <button
        type="button"
        className={styles.quickAdd}
        aria-label={`أضف ${product.name}`}
        data-in-cart={inCart ? '' : undefined}
        onClick={() => void quickAdd()}
      >
        <Icon svg={inCart ? check : add} size={20} />
      </button>
    </div>
  );
}

/**
 * Opens the sheet that follows adding `product` to the cart: a drawn check, the way to the cart with
 * the live count, and up to 8 of `related` to add with one tap. Completes when it closes.
 */
export async function showAddedToCart(
  router: RouterApi,
  product: Product,
  related: readonly Product[],
  repository: Pick<MarketplaceRepository, 'image'>,
  shop: ShopController,
  messenger: Messenger,
): Promise<void> {
  // The product and the related list stay as they were at opening; live values come through
  // `shop`. The wrapper around `close` drops any arguments: the second button passes `close`
  // straight to `onClick`, so it is called with the click event, which must not be handed on to
  // the overlay.
  await showOverlay<void>((close) => (
    <AddedToCartSheet
      router={router}
      product={product}
      related={related}
      repository={repository}
      shop={shop}
      messenger={messenger}
      close={() => close()}
    />
  ));
}
