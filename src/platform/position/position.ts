export interface PositionOptions {
  readonly enableHighAccuracy: boolean;
  readonly timeout: number;
  readonly maximumAge: number;
}

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
}

export interface PositionFailure {
  /** 1 permission denied, 2 position unavailable, 3 time-out. */
  readonly code: number;
  readonly message: string;
}

/** The position service: one request, answered by exactly one of the two handlers. */
export interface Position {
  getCurrentPosition(
    onFix: (fix: PositionFix) => void,
    onFailure: (failure: PositionFailure) => void,
    options: PositionOptions,
  ): void;
}
