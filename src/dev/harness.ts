// Built only for end-to-end tests: exposes the real data core so a test can
// drive it over HTTP against the stand-in server.
import { ApiClient, ApiException, clientApp } from '../api/api_client';
import { MarketplaceRepository } from '../data/marketplace_repository';
import { SessionController } from '../data/session_controller';
import { ShopController } from '../data/shop_controller';

declare global {
  interface Window {
    korvelHarness?: Record<string, unknown>;
  }
}

window.korvelHarness = {
  ApiClient,
  ApiException,
  clientApp,
  MarketplaceRepository,
  SessionController,
  ShopController,
};
document.body.dataset.ready = '1';
