package com.velto.ji;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * The app's update channel "com.velto.ji/update": "install" hands a downloaded
 * package to the system installer. The package lies in the app's external
 * files directory, which other apps can only read through the file provider.
 */
@CapacitorPlugin(name = "com.velto.ji/update")
public class UpdatePlugin extends Plugin {

    @PluginMethod
    public void install(PluginCall call) {
        String bundleId = call.getString("bundleId");
        String path = call.getString("path");
        if (bundleId == null || path == null) {
            call.reject("bundleId and path are required");
            return;
        }
        File file = new File(path);
        if (!file.isFile()) {
            call.reject("no package at the path");
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), bundleId + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, "application/vnd.android.package-archive")
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no installer", e);
        }
    }
}
