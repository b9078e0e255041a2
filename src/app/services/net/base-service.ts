/** The base of every service client; each client owns one `RequestBuilder`. */
export abstract class BaseService {}
