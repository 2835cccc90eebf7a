package cn.lcchenghe.patient;

import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Set here for the app switcher only, so it goes again on return; the code page's own block stays. */
    private boolean secureForSwitcher = false;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app switcher shows no picture of a patient's data; screenshots in the app still work.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) setRecentsScreenshotEnabled(false);
    }

    @Override
    public void onPause() {
        // Before Android 13 only the secure flag keeps the switcher's picture blank: it is held while
        // the app is away.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            int flags = getWindow().getAttributes().flags;
            if ((flags & WindowManager.LayoutParams.FLAG_SECURE) == 0) {
                getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
                secureForSwitcher = true;
            }
        }
        super.onPause();
    }

    @Override
    public void onResume() {
        super.onResume();
        if (secureForSwitcher) {
            getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
            secureForSwitcher = false;
        }
    }
}
