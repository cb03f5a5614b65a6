// The checkout page's one state object: every section reads and changes it.
import { type ApiClient, ApiException } from '../../api/api_client';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { ShopController } from '../../data/shop_controller';
import { cartLines } from '../../models/cart';
import {
  CartReply,
  checkoutUser,
  DeliveryEstimate,
  noSellerInfo,
  OrdersReply,
  type PartnerBlock,
  type PlacedOrder,
  type Recipient,
  type SellerInfo,
  sellerInfoOf,
} from '../../models/checkout';
import { DeliveryAddress } from '../../models/delivery_address';
import { read } from '../../models/fields';
import type { HapticFeedback } from '../../platform/haptics';
import type { Json } from '../../util/json';
import { Notifier } from '../../util/notifier';
import { type StoreGroup, storeGroups } from '../cart/store_group';
import {
  answerLost,
  barButtonFor,
  branchOf,
  CART_CHANGED,
  cartUsedUp,
  type DeliveryOption,
  definiteRefusal,
  deliveryOptionsOf,
  estimatePath,
  GENERAL_ERROR,
  NOT_CONFIRMED,
  orderBody,
  oursOf,
  recentCandidates,
  type Spot,
  TARVIN_ID,
  tarvin,
  withStoreNames,
} from './checkout_rules';

export type PaymentMethod = 'cash_on_delivery' | 'sham_cash';
export type Substitution = 'call_me' | 'best_match' | 'remove';

export interface CheckoutSession {
  readonly user: Json | null;
  readonly api: Pick<ApiClient, 'get' | 'post'>;
}

export type CheckoutShop = Pick<
  ShopController,
  | 'items'
  | 'load'
  | 'cartId'
  | 'hasPriceOnRequest'
  | 'amount'
  | 'savings'
  | 'whenSynced'
  | 'addListener'
  | 'removeListener'
>;

export interface CheckoutDeps {
  session: CheckoutSession;
  shop: CheckoutShop;
  repository: Pick<MarketplaceRepository, 'refresh' | 'image'>;
  /** Hides the snackbar on screen and shows `text` for 4 s. */
  say: (text: string) => void;
  /** Hides the snackbar on screen. */
  hideMessage: () => void;
  haptics: HapticFeedback;
  /** The phone sheet: true once a number was saved. */
  askPhone: () => Promise<boolean | undefined>;
  /** The recipient sheet: undefined when dismissed, {} for "I am at the address", else name and phone. */
  askRecipient: (error: string | null, prefill: Recipient | null) => Promise<Partial<Recipient> | undefined>;
  deviceSpot: () => Promise<Spot | null>;
  /** The address page's result. */
  pickAddress: () => Promise<DeliveryAddress | undefined>;
  /** Closes the checkout when it can be closed. */
  close: () => void;
  newKey?: () => string;
  now?: () => Date;
}

/** The address the user record holds, when its "location" has numeric coordinates. */
export function addressOfUser(json: Json | null): DeliveryAddress | null {
  const user = checkoutUser(json);
  if (!user.location) return null;
  const { latitude, longitude } = user.location;
  if (latitude === null || longitude === null) return null;
  return new DeliveryAddress({ latitude, longitude, kind: 'h', text: user.address.trim() });
}

export class CheckoutModel extends Notifier {
  wantsDelivery = true;
  paymentMethod: PaymentMethod = 'cash_on_delivery';
  address: DeliveryAddress | null = null;
  estimating = false;
  sending = false;
  noteOpen = false;
  substitution: Substitution = 'call_me';
  readonly storePolicy = 'any_store';
  courierShake = 0;
  feeOptions = new Map<number, DeliveryOption[]>();
  chosenOptions = new Map<number, DeliveryOption>();
  partner: PartnerBlock | null = null;
  sellerInfo = new Map<number, SellerInfo>();
  notes = '';
  placedOrders: PlacedOrder[] = [];
  receiptsSent = new Set<number>();
  forSomeoneElse: Recipient | null = null;
  placedQuote = false;

  private _alive = true;
  private _started = false;
  private _estimateGen = 0;
  // One attempt's key, kept for its retries and after a lost answer, so the server can tell
  // the attempt again and answer with the orders it already made.
  private _attemptKey: string | null = null;
  private _attemptCart: number | null = null;
  private readonly _onShopListener = () => this._onShop();

  constructor(private readonly deps: CheckoutDeps) {
    super();
  }

  get shown(): boolean {
    return this._alive;
  }

  /** The start sequence; none of it is awaited. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.deps.shop.load();
    this.address = addressOfUser(this.deps.session.user);
    void this._estimate();
    void this._loadSellers();
    this.deps.shop.addListener(this._onShopListener);
  }

  override dispose(): void {
    this._alive = false;
    this.deps.shop.removeListener(this._onShopListener);
    super.dispose();
  }

  private _rebuild(): void {
    if (this._alive) this.notifyListeners();
  }

  // --- derived values

  get stores(): StoreGroup[] {
    return storeGroups(cartLines(this.deps.shop.items));
  }

  get _hasQuote(): boolean {
    return this.deps.shop.hasPriceOnRequest;
  }

  get _addressText(): string {
    const own = this.address?.text.trim() ?? '';
    if (own !== '') return own;
    return checkoutUser(this.deps.session.user).address.trim();
  }

  /** The chosen option of every store still in the cart. */
  private _chosenNow(): DeliveryOption[] {
    const out: DeliveryOption[] = [];
    for (const store of this.stores) {
      const option = this.chosenOptions.get(store.id);
      if (option) out.push(option);
    }
    return out;
  }

  get _deliveryFee(): number {
    if (!this.wantsDelivery) return 0;
    return this._chosenNow().reduce((sum, o) => sum + (o.fee ?? 0), 0);
  }

  get _feeEstimate(): boolean {
    return this.wantsDelivery && this._chosenNow().some((o) => o.estimate);
  }

  get _viaTarvin(): boolean {
    return this.wantsDelivery && this._doneViaTarvin;
  }

  get _doneViaTarvin(): boolean {
    return this._chosenNow().some((o) => o.id === TARVIN_ID);
  }

  get _receiveReady(): boolean {
    const stores = this.stores;
    if (stores.length === 0 || this._addressText === '') return false;
    if (!this.wantsDelivery) return true;
    if (this.estimating) return false;
    return stores.every((s) => this.chosenOptions.has(s.id));
  }

  get _allShamCash(): boolean {
    return this.stores.every((s) => s.shamCash);
  }

  get barButton() {
    return barButtonFor({
      sending: this.sending,
      addressText: this._addressText,
      wantsDelivery: this.wantsDelivery,
      estimating: this.estimating,
      quote: this._hasQuote,
      storeCount: this.stores.length,
      ready: this._receiveReady,
    });
  }

  // --- choices

  _setDelivery(wanted: boolean): void {
    if (wanted === this.wantsDelivery) return;
    void this.deps.haptics.selectionClick();
    this.wantsDelivery = wanted;
    this._rebuild();
  }

  choose(storeId: number, option: DeliveryOption): void {
    void this.deps.haptics.selectionClick();
    this.chosenOptions.set(storeId, option);
    this._rebuild();
  }

  setPayment(method: PaymentMethod): void {
    if (method === 'sham_cash' && !this._allShamCash) return;
    this.paymentMethod = method;
    this._rebuild();
  }

  setSubstitution(value: Substitution): void {
    this.substitution = value;
    this._rebuild();
  }

  toggleNote(): void {
    this.noteOpen = !this.noteOpen;
    this._rebuild();
  }

  setNotes(text: string): void {
    this.notes = text;
    this._rebuild();
  }

  /** The bottom bar's refusal: the courier card shakes. */
  refuse(): void {
    void this.deps.haptics.heavy();
    this.courierShake++;
    this._rebuild();
  }

  markReceiptSent(orderId: number): void {
    if (!this._alive) return;
    this.receiptsSent.add(orderId);
    this._rebuild();
  }

  // --- loading

  private _onShop(): void {
    if (!this._alive || this.placedOrders.length > 0) return;
    // A store that refuses the wallet came in: the choice cannot stand.
    if (this.paymentMethod === 'sham_cash' && !this._allShamCash) this.paymentMethod = 'cash_on_delivery';
    if (!this.estimating && this.stores.some((s) => !this.feeOptions.has(s.id))) {
      void this._estimate();
      void this._loadSellers();
      return;
    }
    this._rebuild();
  }

  /** One pass of estimates over all stores; a newer pass makes an older one's answers void. */
  async _estimate(): Promise<void> {
    const gen = ++this._estimateGen;
    const address = this.address;
    this.estimating = true;
    this.feeOptions = new Map();
    this.chosenOptions = new Map();
    this._rebuild();
    await Promise.all(
      this.stores.map(async (store) => {
        let options: DeliveryOption[];
        try {
          const reply = await this.deps.session.api.get(estimatePath(store.id, address, this._addressText));
          const got = deliveryOptionsOf(read(DeliveryEstimate, reply));
          options = got.options;
          if (got.partner && gen === this._estimateGen) this.partner = got.partner;
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          options = [tarvin(null)];
        }
        if (gen !== this._estimateGen) return;
        this.feeOptions.set(store.id, options);
        this.chosenOptions.set(store.id, options[0]);
      }),
    ).catch(() => {});
    if (gen !== this._estimateGen || !this._alive) return;
    this.estimating = false;
    this._rebuild();
    // A store that came in while the pass ran would otherwise wait for the next cart change.
    if (this.placedOrders.length === 0 && this.stores.some((s) => !this.feeOptions.has(s.id))) {
      void this._estimate();
      void this._loadSellers();
    }
  }

  /** Each store's public data, once per store in the page's life. */
  async _loadSellers(): Promise<void> {
    for (const store of this.stores) {
      if (this.sellerInfo.has(store.id)) continue;
      this.sellerInfo.set(store.id, noSellerInfo);
      try {
        const reply = await this.deps.repository.refresh(`/sellers/${store.id}/public`);
        const seller = sellerInfoOf(reply);
        if (!seller || !this._alive) continue;
        this.sellerInfo.set(store.id, seller);
        this._rebuild();
      } catch {
        // The empty entry stays; the pickup card shows what it can without it.
      }
    }
  }

  async _pickAddress(): Promise<void> {
    const picked = await this.deps.pickAddress();
    if (!(picked instanceof DeliveryAddress) || !this._alive) return;
    this.address = picked;
    this._rebuild();
    void this._estimate();
  }

  // --- placing the orders

  async _confirm(): Promise<void> {
    const shop = this.deps.shop;
    if (this.sending || shop.cartId === null) return;
    void this.deps.haptics.medium();
    this.sending = true;
    this._rebuild();
    // Quantities still on their way to the server would make it order something else.
    await shop.whenSynced();
    const cartId = shop.cartId;
    if (!this._alive || cartId === null) {
      this._endSending();
      return;
    }
    if (this._attemptKey === null || this._attemptCart !== cartId) {
      this._attemptKey = (this.deps.newKey ?? (() => crypto.randomUUID()))();
      this._attemptCart = cartId;
    }
    const key = this._attemptKey;
    const stores = this.stores;
    const names = new Map(stores.map((s) => [s.id, s.name]));
    if (this.paymentMethod === 'sham_cash' && !this._allShamCash) this.paymentMethod = 'cash_on_delivery';
    try {
      const deviceSpot = this.wantsDelivery ? await this.deps.deviceSpot().catch(() => null) : null;
      const body = orderBody({
        cartId,
        quote: shop.hasPriceOnRequest,
        paymentMethod: this.paymentMethod,
        wantsDelivery: this.wantsDelivery,
        stores,
        chosenOptions: this.chosenOptions,
        address: this.address,
        notes: this.notes,
        substitution: this.substitution,
        storePolicy: this.storePolicy,
        deviceSpot,
        forSomeoneElse: this.forSomeoneElse,
      });
      const reply = await this.deps.session.api.post('/orders', body, {
        headers: { 'Idempotency-Key': key },
      });
      const orders = read(OrdersReply, reply).orders;
      // A success without orders tells nothing: the orders may exist all the same.
      if (orders.length === 0) {
        await this._recover(null, names, cartId);
        return;
      }
      await this._accept(orders, names);
    } catch (error) {
      await this._failed(error, names, cartId);
    }
  }

  private _endSending(): void {
    if (!this._alive) return;
    this.sending = false;
    this._rebuild();
  }

  private async _accept(orders: PlacedOrder[], names: ReadonlyMap<number, string>): Promise<void> {
    const named = withStoreNames(orders, names);
    const quote = this.deps.shop.hasPriceOnRequest;
    this._attemptKey = null;
    await this.deps.shop.load();
    if (!this._alive) return;
    this.placedOrders = named;
    this.placedQuote = quote;
    this.sending = false;
    // An earlier press's failure no longer holds.
    this.deps.hideMessage();
    this._rebuild();
  }

  /** Looks for the orders of a lost answer; `error` null for a success that held none. */
  private async _recover(error: ApiException | null, names: ReadonlyMap<number, string>, cartId: number) {
    const found = await this._recentOrders(new Set(names.keys()), cartId);
    if (!this._alive) return;
    if (found.length > 0) {
      await this._accept(found, names);
      return;
    }
    // Nothing proves an order: the buyer keeps the cart and the attempt's key.
    this.deps.say(error ? `${error.message} · ${NOT_CONFIRMED}` : NOT_CONFIRMED);
    this._endSending();
  }

  /** The recent submitted orders of these stores that this cart made; never fails. */
  async _recentOrders(storeIds: ReadonlySet<number>, cartId: number): Promise<PlacedOrder[]> {
    const api = this.deps.session.api;
    try {
      const reply = await api.get('/orders');
      const now = (this.deps.now ?? (() => new Date()))();
      const candidates = recentCandidates(read(OrdersReply, reply).orders, storeIds, now);
      if (candidates.length === 0) return [];
      const unnamed = candidates.some((o) => o.sourceRefId === undefined);
      const usedUp = unnamed ? cartUsedUp(read(CartReply, await api.get('/cart')), cartId) : false;
      return oursOf(candidates, cartId, usedUp);
    } catch (error) {
      if (error instanceof ApiException) return [];
      throw error;
    }
  }

  private async _failed(error: unknown, names: ReadonlyMap<number, string>, cartId: number): Promise<void> {
    if (!this._alive) return;
    const branch = branchOf(error, true);
    // The orders may exist although the answer says otherwise: a lost or gateway answer, or a
    // cart the server finds used up (by this very attempt, whose answer went missing earlier).
    if (branchOf(error) === 'lost' || branch === 'cart') {
      const found = await this._recentOrders(new Set(names.keys()), cartId).catch(() => []);
      if (!this._alive) return;
      if (found.length > 0) {
        await this._accept(found, names);
        return;
      }
    }
    const e = error as ApiException;
    switch (branch) {
      case 'phone': {
        this._endSending();
        const saved = await this.deps.askPhone();
        if (saved === true && this._alive) await this._confirm();
        return;
      }
      case 'cart': {
        if (definiteRefusal(e)) this._attemptKey = null;
        await this.deps.shop.load();
        if (!this._alive) return;
        this.deps.say(CART_CHANGED);
        this.sending = false;
        this._rebuild();
        this.deps.close();
        return;
      }
      case 'recipient': {
        this._endSending();
        const answer = await this.deps.askRecipient(
          e.code === 'recipient_invalid' ? e.message : null,
          this.forSomeoneElse,
        );
        if (answer === undefined || !this._alive) return;
        if (answer.name && answer.phone) this.forSomeoneElse = { name: answer.name, phone: answer.phone };
        await this._confirm();
        return;
      }
      case 'other':
        // Only a refusal ends the attempt; after anything else the server may have made the
        // orders, and the same key lets it answer with them.
        if (definiteRefusal(e)) this._attemptKey = null;
        this.deps.say(answerLost(e) ? `${e.message} · ${NOT_CONFIRMED}` : e.message);
        this._endSending();
        return;
      default:
        // Not a refusal of the server: something on the way broke. The key stays, in case
        // the request got through.
        this.deps.say(GENERAL_ERROR);
        this._endSending();
    }
  }
}

/** An order map's id as a whole number (0 when missing). */
export function orderIdOf(order: PlacedOrder): number {
  return order.id ?? 0;
}

export function shamAccountOf(order: PlacedOrder): string {
  return order.shamCash.account.trim();
}
