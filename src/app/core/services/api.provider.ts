import { Injectable } from '@angular/core';
import { WalletRequests } from './api/wallet-requests';

/** The only back-end client; its request catalogues live in ./api, one file each. */
@Injectable({ providedIn: 'root' })
export class ApiProvider extends WalletRequests {}
