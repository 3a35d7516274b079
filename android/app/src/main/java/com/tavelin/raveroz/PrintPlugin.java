package com.tavelin.raveroz;

import android.content.Context;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintManager;
import android.webkit.WebView;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Prints the page on screen. The web view's own window.print() does nothing in an app, so the
 * page asks for this instead: the web view's print adapter is handed to the system's print
 * service, whose dialog offers the printers and "Save as PDF". The page's print style (page
 * box, page numbers, hidden controls) applies exactly as in a browser.
 */
@CapacitorPlugin(name = "RVPrint")
public class PrintPlugin extends Plugin {

    @PluginMethod
    public void print(PluginCall call) {
        String given = call.getString("name", "");
        final String name = jobName(given);
        getActivity()
            .runOnUiThread(
                () -> {
                    try {
                        PrintManager manager = (PrintManager) getContext().getSystemService(Context.PRINT_SERVICE);
                        WebView view = getBridge().getWebView();
                        if (manager == null || view == null) {
                            call.reject("print service unavailable");
                            return;
                        }
                        PrintDocumentAdapter adapter = view.createPrintDocumentAdapter(name);
                        // The page sets its own paper (Letter or A4) and margins; the system's
                        // dialog may still change the paper, and the page is laid out again for it.
                        PrintAttributes attributes = new PrintAttributes.Builder()
                            .setColorMode(PrintAttributes.COLOR_MODE_COLOR)
                            .build();
                        manager.print(name, adapter, attributes);
                        call.resolve();
                    } catch (RuntimeException e) {
                        call.reject(e.getMessage() == null ? "print failed" : e.getMessage());
                    }
                }
            );
    }

    /** The page names the job after the survey (a file name, already cleaned); an empty name
     * would leave the system's dialog to call the PDF after the app. */
    static String jobName(String given) {
        String t = given == null ? "" : given.trim();
        return t.isEmpty() ? "Relevé" : t;
    }
}
