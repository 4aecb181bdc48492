export interface Connectivity {
  isInternetReachable(): Promise<boolean>;
}
