export {
  ApiClient,
  type ApiClientOptions,
  type ApiResponse,
  type QueryParameters,
  type RequestHeaders,
} from './apiClient';
export { Api, InvalidIdError, idSegment, type ApiOperation, type HttpMethod, type Id } from './apiOperations';
export { ApiConfigError, API_PATH, DEFAULT_TIMEOUT_MS, apiBaseUrl, resolveApiBaseUrl } from './apiConfig';
export { AuthInterceptor } from './authInterceptor';
export {
  HttpFailure,
  HttpFailureKind,
  type HttpFailureRequest,
  type HttpFailureResponse,
} from './httpFailure';
export {
  fieldError,
  problemText,
  readApiProblem,
  serverMessage,
  type ApiProblem,
  type ApiProblemKind,
  type FieldErrors,
} from './apiProblem';
