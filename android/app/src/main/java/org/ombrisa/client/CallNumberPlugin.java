package org.ombrisa.client;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.telecom.TelecomManager;
import android.content.Context;

import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Dials a number at once, straight in the phone's default dialer (no app chooser). Without the
 * phone permission it opens the dialer with the number filled in instead, so the member can still
 * call. Only digits, "+", "*" and "#" are accepted, so nothing else reaches the intent.
 */
@CapacitorPlugin(
    name = "CallNumber",
    permissions = { @Permission(strings = { Manifest.permission.CALL_PHONE }, alias = "phone") }
)
public class CallNumberPlugin extends Plugin {

    @PluginMethod
    public void call(PluginCall call) {
        String number = call.getString("number");
        if (number == null || !number.matches("[+0-9*#]{1,32}")) {
            call.reject("Invalid number");
            return;
        }
        if (getPermissionState("phone") != PermissionState.GRANTED) {
            requestPermissionForAlias("phone", call, "phonePermissionCallback");
            return;
        }
        place(call, number, Intent.ACTION_CALL);
    }

    @PermissionCallback
    private void phonePermissionCallback(PluginCall call) {
        String number = call.getString("number");
        String action = getPermissionState("phone") == PermissionState.GRANTED ? Intent.ACTION_CALL : Intent.ACTION_DIAL;
        place(call, number, action);
    }

    private void place(PluginCall call, String number, String action) {
        Intent intent = new Intent(action, Uri.parse("tel:" + Uri.encode(number)));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        if (call.getBoolean("bypassAppChooser", true) && Build.VERSION.SDK_INT >= Build.VERSION_CODES.M) {
            TelecomManager telecom = (TelecomManager) getContext().getSystemService(Context.TELECOM_SERVICE);
            if (telecom != null && telecom.getDefaultDialerPackage() != null) {
                intent.setPackage(telecom.getDefaultDialerPackage());
            }
        }
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (Exception error) {
            call.reject("The call could not be placed", error);
        }
    }
}
