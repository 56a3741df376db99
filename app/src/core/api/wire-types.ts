// Generated from contract/openapi.json by `npm run openapi` (openapi-typescript): do not edit.
// The app calls the backend through these types (core/api/api-call.ts); a contract test fails
// while this file and the document differ.
export interface paths {
    readonly "/healthz": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** Whether the server answers, and which market data it serves */
        readonly get: operations["health"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/auth/send_email_code": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        readonly put?: never;
        /** Mail a sign-in code to the address */
        readonly post: operations["sendCode"];
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/auth/verify": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        readonly put?: never;
        /** Sign in with the mailed code: the token pair and the user */
        readonly post: operations["verify"];
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/auth/refresh": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        readonly put?: never;
        /** Trade the refresh token for a new pair; the old one stops counting */
        readonly post: operations["refresh"];
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/auth/logout": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        readonly put?: never;
        /** End the refresh token's sign-in */
        readonly post: operations["logout"];
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/watchlist/groups": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The user's groups in their order, each with its watched codes */
        readonly get: operations["fetchWatchlistGroups"];
        readonly put?: never;
        /** A new empty group at the end */
        readonly post: operations["createWatchlistGroup"];
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/watchlist/groups/{id}": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        /** Renames one of the user’s groups */
        readonly put: operations["renameWatchlistGroup"];
        readonly post?: never;
        /** Deletes one of the user’s groups; its stocks stay watched */
        readonly delete: operations["deleteWatchlistGroup"];
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/watchlist/{code}/groups": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        /** Puts a watched stock in exactly the groups named by id */
        readonly put: operations["setWatchlistEntryGroups"];
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/watchlist/holdings": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The holdings of watched stocks, in the watchlist’s order */
        readonly get: operations["fetchHoldings"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/watchlist/{code}/holding": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        /** Records or replaces the holding of a watched stock */
        readonly put: operations["putHolding"];
        readonly post?: never;
        /** Forgets the holding of a stock; one not recorded is forgotten already */
        readonly delete: operations["deleteHolding"];
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/watchlist/{code}/move": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        readonly put?: never;
        /** Moves a watched stock just before or just after another watched one */
        readonly post: operations["moveWatchlistEntry"];
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/watchlist": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The user's watchlist in its order, with tombstones of removed entries */
        readonly get: operations["fetchWatchlist"];
        readonly put?: never;
        /** Watch a code; `created` is false when it was watched already */
        readonly post: operations["addWatchlistEntry"];
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/watchlist/batch": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        readonly put?: never;
        /** Watch many codes as written; with `dry_run`, only what would happen to each line */
        readonly post: operations["importWatchlist"];
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/watchlist/{code}": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        readonly put?: never;
        readonly post?: never;
        /** Stop watching a code; a code not watched is removed already */
        readonly delete: operations["deleteWatchlistEntry"];
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/push/preferences": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The user's push settings */
        readonly get: operations["getPreferences"];
        /** Change the members sent; the others keep their values */
        readonly put: operations["updatePreferences"];
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/push/topics": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** Whether the user takes news messages and the evening brief */
        readonly get: operations["getPushTopics"];
        /** Change the members sent; the others keep their values */
        readonly put: operations["updatePushTopics"];
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/push/vapid_key": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The backend's public VAPID key, for subscribing a browser */
        readonly get: operations["fetchVapidKey"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/push/subscriptions": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        readonly put?: never;
        /** Keep a browser's push subscription for this sign-in */
        readonly post: operations["savePushSubscription"];
        /** Forget a browser's push subscription; one not kept is removed already */
        readonly delete: operations["deletePushSubscription"];
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/alerts": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The user's price alerts, armed or not */
        readonly get: operations["fetchAlerts"];
        readonly put?: never;
        /** Set an alert on a code; the same rule and level again arms the one there (`created` false) */
        readonly post: operations["createAlert"];
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/alerts/{id}": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly get?: never;
        /** Change an alert's level, or arm it again after it fired */
        readonly put: operations["updateAlert"];
        readonly post?: never;
        /** Remove an alert; one that is not there is removed already */
        readonly delete: operations["deleteAlert"];
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/alerts/triggered": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The user's alerts that fired, newest first, with what became of each message */
        readonly get: operations["fetchTriggeredAlerts"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/api/quotes": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The market indices */
        readonly get: operations["fetchIndices"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/api/quotes/{code}": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The quote of one stock or index */
        readonly get: operations["fetchQuote"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/api/quotes/{code}/depth": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The five bid and ask levels and the latest trades of an A-share */
        readonly get: operations["fetchDepth"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/quotes": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The quotes of many stocks or indices, each as the single-quote call gives it */
        readonly get: operations["fetchQuotes"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/quotes/stream": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** Changed quotes of the codes a screen shows, as they change */
        readonly get: operations["streamQuotes"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/api/trends/{code}": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The day's minute prices of one stock or index */
        readonly get: operations["fetchTrends"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/api/trends/{code}/five-day": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The last five trading days of one stock or index, a point every 5 minutes */
        readonly get: operations["fetchFiveDay"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/api/rankings": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** A market's movers: the day's biggest rises, biggest falls or most money traded */
        readonly get: operations["fetchRankings"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/api/kline/{code}": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** Candlestick bars of one stock or index, oldest first */
        readonly get: operations["fetchKline"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/api/news/history": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** One page of news, newest first */
        readonly get: operations["fetchNewsHistory"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/api/news/sources": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** The news sources the list can be narrowed to */
        readonly get: operations["fetchNewsSources"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/api/news/{id}": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** One news item by its id */
        readonly get: operations["fetchNewsItem"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
    readonly "/v1/stocks/search": {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        /** Stocks whose code, name, pinyin or initials match */
        readonly get: operations["searchStocks"];
        readonly put?: never;
        readonly post?: never;
        readonly delete?: never;
        readonly options?: never;
        readonly head?: never;
        readonly patch?: never;
        readonly trace?: never;
    };
}
export type webhooks = Record<string, never>;
export interface components {
    schemas: never;
    responses: never;
    parameters: never;
    requestBodies: never;
    headers: never;
    pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
    readonly health: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly source: string;
                            readonly source_label: string;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly sendCode: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly email: string;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly expires_in: number;
                        };
                    };
                };
            };
            /** @description Bad input; a request its schema refuses answers without `data` */
            readonly 400: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 400;
                        readonly msg: string;
                        readonly data?: {
                            /** @enum {string} */
                            readonly reason: "invalid_email" | "too_many_attempts";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Too many requests: try again after `data.retry_after` seconds */
            readonly 429: {
                headers: {
                    /** @description Seconds to wait */
                    readonly "retry-after"?: number;
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 429;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "rate_limited";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not available for now: try again later */
            readonly 503: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 503;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "mail_failed";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly verify: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly email: string;
                    readonly code: string;
                    readonly platform?: string;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly access_token: string;
                            readonly refresh_token: string;
                            /** @constant */
                            readonly token_type: "Bearer";
                            readonly expires_in: number;
                            readonly user: {
                                readonly id: number;
                                readonly email: string;
                                readonly nickname: string | null;
                                readonly first_login: boolean;
                                readonly created_at: string;
                            };
                        };
                    };
                };
            };
            /** @description Bad input; a request its schema refuses answers without `data` */
            readonly 400: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 400;
                        readonly msg: string;
                        readonly data?: {
                            /** @enum {string} */
                            readonly reason: "invalid_email" | "invalid_code" | "code_expired" | "too_many_attempts";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Too many requests: try again after `data.retry_after` seconds */
            readonly 429: {
                headers: {
                    /** @description Seconds to wait */
                    readonly "retry-after"?: number;
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 429;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "rate_limited";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly refresh: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly refresh_token: string;
                    readonly platform?: string;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly access_token: string;
                            readonly refresh_token: string;
                            /** @constant */
                            readonly token_type: "Bearer";
                            readonly expires_in: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "refresh_reused" | "refresh_expired" | "refresh_invalid";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Too many requests: try again after `data.retry_after` seconds */
            readonly 429: {
                headers: {
                    /** @description Seconds to wait */
                    readonly "retry-after"?: number;
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 429;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "rate_limited";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly logout: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly refresh_token: string;
                    readonly platform?: string;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: null;
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchWatchlistGroups: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly groups: readonly {
                                readonly id: number;
                                readonly name: string;
                                readonly codes: readonly string[];
                            }[];
                            readonly max: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly createWatchlistGroup: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly name: string;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly group: {
                                readonly id: number;
                                readonly name: string;
                                readonly codes: readonly string[];
                            };
                        };
                    };
                };
            };
            /** @description Bad input; a request its schema refuses answers without `data` */
            readonly 400: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 400;
                        readonly msg: string;
                        readonly data?: {
                            /** @enum {string} */
                            readonly reason: "bad_group_name";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 409: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 409;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "groups_full" | "group_exists";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly renameWatchlistGroup: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly id: number;
            };
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly name: string;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly renamed: boolean;
                        };
                    };
                };
            };
            /** @description Bad input; a request its schema refuses answers without `data` */
            readonly 400: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 400;
                        readonly msg: string;
                        readonly data?: {
                            /** @enum {string} */
                            readonly reason: "bad_group_name";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not found: `data.reason` says why */
            readonly 404: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 404;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "unknown_group";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 409: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 409;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "group_exists";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly deleteWatchlistGroup: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly id: number;
            };
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly removed: boolean;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly setWatchlistEntryGroups: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly code: string;
            };
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly group_ids: readonly number[];
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly code: string;
                            readonly group_ids: readonly number[];
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not found: `data.reason` says why */
            readonly 404: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 404;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "unknown_group";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 409: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 409;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "not_watched";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchHoldings: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly holdings: readonly {
                                readonly code: string;
                                readonly quantity: number;
                                readonly cost: number;
                                readonly bought_on: string | null;
                                readonly updated_at: string;
                            }[];
                            readonly max: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly putHolding: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly code: string;
            };
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly quantity: number;
                    readonly cost: number;
                    readonly bought_on?: string | null;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly holding: {
                                readonly code: string;
                                readonly quantity: number;
                                readonly cost: number;
                                readonly bought_on: string | null;
                                readonly updated_at: string;
                            };
                        };
                    };
                };
            };
            /** @description Bad input; a request its schema refuses answers without `data` */
            readonly 400: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 400;
                        readonly msg: string;
                        readonly data?: {
                            /** @enum {string} */
                            readonly reason: "bad_holding";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 409: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 409;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "not_watched" | "holdings_full";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly deleteHolding: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly code: string;
            };
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly removed: boolean;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly moveWatchlistEntry: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly code: string;
            };
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly before?: string;
                    readonly after?: string;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly moved: boolean;
                        };
                    };
                };
            };
            /** @description Bad input; a request its schema refuses answers without `data` */
            readonly 400: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 400;
                        readonly msg: string;
                        readonly data?: {
                            /** @enum {string} */
                            readonly reason: "bad_target";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 409: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 409;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "not_watched";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchWatchlist: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly entries: readonly {
                                readonly code: string;
                                readonly name: string | null;
                                readonly sort_order: number;
                                readonly updated_at: string;
                                readonly deleted: boolean;
                                readonly market: ("sh" | "sz" | "hk" | "nasdaq" | "nyse") | null;
                            }[];
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly addWatchlistEntry: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly code: string;
                    readonly name?: string;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly created: boolean;
                        };
                    };
                };
            };
            /** @description Bad input; a request its schema refuses answers without `data` */
            readonly 400: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 400;
                        readonly msg: string;
                        readonly data?: {
                            /** @enum {string} */
                            readonly reason: "unknown_code";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 409: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 409;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "watchlist_full";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not available for now: try again later */
            readonly 503: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 503;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "source_unavailable";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly importWatchlist: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly codes: readonly string[];
                    readonly dry_run?: boolean;
                    readonly details?: readonly ({
                        readonly groups?: readonly string[];
                        readonly quantity?: number;
                        readonly cost?: number;
                        readonly bought_on?: string | null;
                    } | null)[];
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly items: readonly {
                                readonly input: string;
                                readonly code: string | null;
                                readonly name: string | null;
                                readonly market: ("sh" | "sz" | "hk" | "nasdaq" | "nyse") | null;
                                readonly status: "new" | "watched" | "duplicate" | "unknown" | "full";
                                readonly groups?: readonly string[];
                                readonly holding?: {
                                    readonly quantity: number;
                                    readonly cost: number;
                                    readonly bought_on: string | null;
                                } | null;
                            }[];
                            readonly added: number;
                            readonly max: number;
                        };
                    };
                };
            };
            /** @description Bad input; a request its schema refuses answers without `data` */
            readonly 400: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 400;
                        readonly msg: string;
                        readonly data?: {
                            /** @enum {string} */
                            readonly reason: "unknown_code" | "bad_group_name" | "bad_holding";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 409: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 409;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "watchlist_full" | "groups_full" | "holdings_full";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly deleteWatchlistEntry: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly code: string;
            };
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly removed: boolean;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly getPreferences: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly threshold: "all" | "important" | "urgent";
                            readonly quiet_hours_enabled: boolean;
                            readonly max_per_hour: number;
                            readonly market_macro_enabled: boolean;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly updatePreferences: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly threshold?: "all" | "important" | "urgent";
                    readonly quiet_hours_enabled?: boolean;
                    readonly max_per_hour?: number;
                    readonly market_macro_enabled?: boolean;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly threshold: "all" | "important" | "urgent";
                            readonly quiet_hours_enabled: boolean;
                            readonly max_per_hour: number;
                            readonly market_macro_enabled: boolean;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly getPushTopics: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly news_push: boolean;
                            readonly evening_brief: boolean;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly updatePushTopics: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly news_push?: boolean;
                    readonly evening_brief?: boolean;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly news_push: boolean;
                            readonly evening_brief: boolean;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchVapidKey: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly public_key: string;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly savePushSubscription: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly endpoint: string;
                    readonly keys: {
                        readonly p256dh: string;
                        readonly auth: string;
                    };
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly created: boolean;
                        };
                    };
                };
            };
            /** @description Bad input; a request its schema refuses answers without `data` */
            readonly 400: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 400;
                        readonly msg: string;
                        readonly data?: {
                            /** @enum {string} */
                            readonly reason: "invalid_subscription";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly deletePushSubscription: {
        readonly parameters: {
            readonly query: {
                readonly endpoint: string;
            };
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly removed: boolean;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchAlerts: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly alerts: readonly {
                                readonly id: number;
                                readonly code: string;
                                readonly name: string;
                                readonly market: string;
                                readonly currency: string;
                                readonly rule: "above" | "below" | "move";
                                readonly value: number;
                                readonly armed: boolean;
                                readonly created_at: string;
                                readonly fired_at: string | null;
                            }[];
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly createAlert: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly code: string;
                    readonly rule: "above" | "below" | "move";
                    readonly value: number;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly alert: {
                                readonly id: number;
                                readonly code: string;
                                readonly name: string;
                                readonly market: string;
                                readonly currency: string;
                                readonly rule: "above" | "below" | "move";
                                readonly value: number;
                                readonly armed: boolean;
                                readonly created_at: string;
                                readonly fired_at: string | null;
                            };
                            readonly created: boolean;
                        };
                    };
                };
            };
            /** @description Bad input; a request its schema refuses answers without `data` */
            readonly 400: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 400;
                        readonly msg: string;
                        readonly data?: {
                            /** @enum {string} */
                            readonly reason: "unknown_code";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 409: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 409;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "alerts_full";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not available for now: try again later */
            readonly 503: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 503;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "source_unavailable";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly updateAlert: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly id: number;
            };
            readonly cookie?: never;
        };
        readonly requestBody: {
            readonly content: {
                readonly "application/json": {
                    readonly value: number;
                    readonly armed: boolean;
                };
            };
        };
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly alert: {
                                readonly id: number;
                                readonly code: string;
                                readonly name: string;
                                readonly market: string;
                                readonly currency: string;
                                readonly rule: "above" | "below" | "move";
                                readonly value: number;
                                readonly armed: boolean;
                                readonly created_at: string;
                                readonly fired_at: string | null;
                            };
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not found: `data.reason` says why */
            readonly 404: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 404;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "alert_not_found";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly deleteAlert: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly id: number;
            };
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly removed: boolean;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchTriggeredAlerts: {
        readonly parameters: {
            readonly query?: {
                readonly limit?: number;
            };
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly items: readonly {
                                readonly id: number;
                                readonly alert_id: number;
                                readonly code: string;
                                readonly name: string;
                                readonly currency: string;
                                readonly rule: "above" | "below" | "move";
                                readonly value: number;
                                readonly price: number;
                                readonly change: number;
                                readonly change_pct: number;
                                readonly fired_at: string;
                                readonly time: string;
                                readonly delivery: "pending" | "sent" | "failed" | "push_off" | "alerts_off" | "capped" | "no_device";
                            }[];
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchIndices: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: readonly {
                            readonly code: string;
                            readonly name: string;
                            readonly price: number;
                            readonly change: number;
                            readonly change_pct: number;
                            /** @enum {string} */
                            readonly market: "A股" | "港股" | "美股";
                            readonly time: string;
                            readonly amount: number;
                            readonly as_of?: string;
                        }[];
                        readonly now?: string;
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not available for now: try again later */
            readonly 503: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 503;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "source_unavailable";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchQuote: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly code: string;
            };
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success (`code` 0 and the payload), or a refusal with another `code` and its `msg` */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly code: string;
                            readonly name: string;
                            readonly price: number;
                            readonly change: number;
                            readonly change_pct: number;
                            readonly open: number;
                            readonly high: number;
                            readonly low: number;
                            readonly pre_close: number;
                            readonly volume: string;
                            readonly amount: string;
                            /** @enum {string} */
                            readonly market: "A股" | "港股" | "美股";
                            readonly time: string;
                            readonly turnover: number | null;
                            readonly volume_ratio: number | null;
                            readonly pe: number | null;
                            readonly pb: number | null;
                            readonly market_cap: string | null;
                            readonly float_market_cap: string | null;
                            readonly week52_high: number;
                            readonly week52_low: number;
                            readonly amplitude: number;
                            readonly up_count: number | null;
                            readonly down_count: number | null;
                            readonly flat_count: number | null;
                            readonly as_of?: string;
                        };
                        readonly now?: string;
                    } | {
                        readonly code: number;
                        readonly msg: string;
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not available for now: try again later */
            readonly 503: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 503;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "source_unavailable";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchDepth: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly code: string;
            };
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success (`code` 0 and the payload), or a refusal with another `code` and its `msg` */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly code: string;
                            readonly name: string;
                            readonly price: number;
                            readonly pre_close: number;
                            readonly time: string;
                            readonly bids: readonly {
                                readonly price: number;
                                readonly volume: number;
                            }[];
                            readonly asks: readonly {
                                readonly price: number;
                                readonly volume: number;
                            }[];
                            readonly trades: readonly {
                                readonly time: string;
                                readonly price: number;
                                readonly volume: number;
                                readonly side: "buy" | "sell";
                            }[];
                        };
                    } | {
                        readonly code: number;
                        readonly msg: string;
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not available for now: try again later */
            readonly 503: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 503;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "source_unavailable";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchQuotes: {
        readonly parameters: {
            readonly query: {
                /** @description The codes, joined by commas, at most as many as a watchlist may hold (WATCHLIST_MAX_ENTRIES); a code named twice is answered once */
                readonly codes: string;
            };
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            /** @description One item per code asked for, in the order asked */
                            readonly items: readonly {
                                /** @description The code as it was asked for */
                                readonly code: string;
                                readonly reply: {
                                    /** @constant */
                                    readonly code: 0;
                                    readonly msg: string;
                                    readonly data: {
                                        readonly code: string;
                                        readonly name: string;
                                        readonly price: number;
                                        readonly change: number;
                                        readonly change_pct: number;
                                        readonly open: number;
                                        readonly high: number;
                                        readonly low: number;
                                        readonly pre_close: number;
                                        readonly volume: string;
                                        readonly amount: string;
                                        /** @enum {string} */
                                        readonly market: "A股" | "港股" | "美股";
                                        readonly time: string;
                                        readonly turnover: number | null;
                                        readonly volume_ratio: number | null;
                                        readonly pe: number | null;
                                        readonly pb: number | null;
                                        readonly market_cap: string | null;
                                        readonly float_market_cap: string | null;
                                        readonly week52_high: number;
                                        readonly week52_low: number;
                                        readonly amplitude: number;
                                        readonly up_count: number | null;
                                        readonly down_count: number | null;
                                        readonly flat_count: number | null;
                                        readonly as_of?: string;
                                    };
                                    readonly now?: string;
                                } | {
                                    readonly code: number;
                                    readonly msg: string;
                                };
                            }[];
                        };
                    };
                };
            };
            /** @description Bad input; a request its schema refuses answers without `data` */
            readonly 400: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 400;
                        readonly msg: string;
                        readonly data?: {
                            /** @enum {string} */
                            readonly reason: "too_many_codes";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly streamQuotes: {
        readonly parameters: {
            readonly query: {
                /** @description The codes to watch, joined by commas, at most 250 */
                readonly codes: string;
            };
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description The stream of changed quotes */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "text/event-stream": string;
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not available for now: try again later */
            readonly 503: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 503;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "source_unavailable";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchTrends: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly code: string;
            };
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success (`code` 0 and the payload), or a refusal with another `code` and its `msg` */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly code: string;
                            readonly name: string;
                            readonly pre_close: number;
                            readonly points: readonly {
                                readonly time: string;
                                readonly price: number;
                                readonly avg_price: number;
                                readonly volume: number;
                            }[];
                        };
                    } | {
                        readonly code: number;
                        readonly msg: string;
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not available for now: try again later */
            readonly 503: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 503;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "source_unavailable";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchFiveDay: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly code: string;
            };
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success (`code` 0 and the payload), or a refusal with another `code` and its `msg` */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly code: string;
                            readonly name: string;
                            readonly pre_close: number;
                            readonly days: readonly {
                                readonly date: string;
                                readonly pre_close: number;
                                readonly points: readonly {
                                    readonly time: string;
                                    readonly price: number;
                                    readonly avg_price: number;
                                    readonly volume: number;
                                }[];
                            }[];
                        };
                    } | {
                        readonly code: number;
                        readonly msg: string;
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not available for now: try again later */
            readonly 503: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 503;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "source_unavailable";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchRankings: {
        readonly parameters: {
            readonly query: {
                readonly market: "cn" | "hk" | "us";
                readonly by: "gain" | "loss" | "amount";
                readonly limit?: number;
            };
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly market: "A股" | "港股" | "美股";
                            /** @enum {string} */
                            readonly by: "gain" | "loss" | "amount";
                            readonly time: string;
                            readonly items: readonly {
                                readonly code: string;
                                readonly name: string;
                                readonly price: number;
                                readonly change: number;
                                readonly change_pct: number;
                                readonly amount: number;
                                readonly amount_text: string;
                            }[];
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not available for now: try again later */
            readonly 503: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 503;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "source_unavailable";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchKline: {
        readonly parameters: {
            readonly query?: {
                readonly period?: "1min" | "5min" | "day" | "week" | "month";
                readonly limit?: number;
            };
            readonly header?: never;
            readonly path: {
                readonly code: string;
            };
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success (`code` 0 and the payload), or a refusal with another `code` and its `msg` */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: readonly {
                            readonly time: string;
                            readonly open: number;
                            readonly close: number;
                            readonly high: number;
                            readonly low: number;
                            readonly volume: number;
                        }[];
                    } | {
                        readonly code: number;
                        readonly msg: string;
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not available for now: try again later */
            readonly 503: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 503;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "source_unavailable";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchNewsHistory: {
        readonly parameters: {
            readonly query?: {
                readonly source?: "cls" | "eastmoney" | "sina" | "cninfo" | "sec_edgar" | "hkex" | "market_wire";
                readonly limit?: number;
                readonly offset?: number;
                readonly tags?: readonly ("A股" | "港股" | "美股" | "宏观" | "科技" | "能源" | "地产" | "其他")[];
                readonly stock_code?: string;
            };
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: readonly {
                            readonly _url_hash: string;
                            readonly _source_code: string | null;
                            readonly _canonical_url: string;
                            readonly title: string;
                            readonly content: string | null;
                            readonly _published_at: string | null;
                            readonly _fetched_at: string;
                            readonly tags: readonly ("A股" | "港股" | "美股" | "宏观" | "科技" | "能源" | "地产" | "其他")[];
                            readonly _attachments: readonly {
                                readonly type: string;
                                readonly url: string;
                                readonly title: string | null;
                            }[];
                        }[];
                        readonly total: number;
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchNewsSources: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: readonly {
                            readonly code: string;
                            readonly name: string;
                        }[];
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly fetchNewsItem: {
        readonly parameters: {
            readonly query?: never;
            readonly header?: never;
            readonly path: {
                readonly id: string;
            };
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly _url_hash: string;
                            readonly _source_code: string | null;
                            readonly _canonical_url: string;
                            readonly title: string;
                            readonly content: string | null;
                            readonly _published_at: string | null;
                            readonly _fetched_at: string;
                            readonly tags: readonly ("A股" | "港股" | "美股" | "宏观" | "科技" | "能源" | "地产" | "其他")[];
                            readonly _attachments: readonly {
                                readonly type: string;
                                readonly url: string;
                                readonly title: string | null;
                            }[];
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Not found: `data.reason` says why */
            readonly 404: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 404;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "news_not_found";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
    readonly searchStocks: {
        readonly parameters: {
            readonly query: {
                readonly q: string;
                readonly limit?: number;
            };
            readonly header?: never;
            readonly path?: never;
            readonly cookie?: never;
        };
        readonly requestBody?: never;
        readonly responses: {
            /** @description Success: `code` 0 and the payload */
            readonly 200: {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 0;
                        readonly msg: string;
                        readonly data: {
                            readonly items: readonly {
                                readonly code: string;
                                readonly name: string;
                                /** @enum {string} */
                                readonly market: "sh" | "sz" | "hk" | "nasdaq" | "nyse";
                            }[];
                        };
                    };
                };
            };
            /** @description Refused: `data.reason` says why */
            readonly 401: {
                headers: {
                    readonly "www-authenticate"?: "Bearer";
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        /** @constant */
                        readonly code: 401;
                        readonly msg: string;
                        readonly data: {
                            /** @enum {string} */
                            readonly reason: "token_missing" | "token_invalid" | "token_expired" | "token_revoked";
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description Any other refused request, in the failure envelope */
            readonly "4XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
            /** @description A failure of the server, in the failure envelope; `msg` carries no detail */
            readonly "5XX": {
                headers: {
                    readonly [name: string]: unknown;
                };
                content: {
                    readonly "application/json": {
                        readonly code: number;
                        readonly msg: string;
                        readonly data?: {
                            readonly reason?: string;
                            readonly retry_after?: number;
                        };
                    };
                };
            };
        };
    };
}
