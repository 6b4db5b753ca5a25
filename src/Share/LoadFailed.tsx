import './loadFailed.css';

/** What a page shows in the place of what did not load: why, and 重试. */
export function LoadFailed({ onRetry, message = '诗词库未能载入，请检查网络' }: { onRetry: () => void; message?: string }) {
  return (
    <div className="load-failed" role="alert">
      <p>{message}</p>
      <button type="button" className="outlined-button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
