package app.sentrova.guard;

import android.os.Handler;
import android.os.Looper;
import android.view.View;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Keeps the web view's timers at full speed once the app is in the background. The web view
 * takes a hidden window as a sign to slow its timers; the on-duty heartbeat must not slow down.
 */
@CapacitorPlugin(name = "WebViewAwake")
public class WebViewAwakePlugin extends Plugin {

    private final Handler main = new Handler(Looper.getMainLooper());

    @PluginMethod
    public void keepAwake(PluginCall call) {
        // after the activity has finished going to the background, which hides the window
        main.postDelayed(
            () -> {
                View view = getBridge().getWebView();
                if (view != null) {
                    view.dispatchWindowVisibilityChanged(View.VISIBLE);
                }
            },
            1000
        );
        call.resolve();
    }
}
